// The keys are the English texts themselves; this table also serves every fallback.
export const intlENUS = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Creation',
  'Consultant': 'Consultant',
  'Dialogue': 'Dialogue',
  'AI Creation': 'AI Creation',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ',
  'AI Chat': 'AI Chat',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'If you have any questions, you can ask me to inspire your infinite Creative inspiration!',
  'AI consultant': 'AI Consultant',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Your exclusive AI consultant, providing optimal solutions in medical, Legal, and learning fields!',
  'Continue': 'Continue',
  // offline dialog and placeholder
  'Network anomaly': 'Network anomaly',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'",
  'Go to settings': 'Go to settings',
  'Reload': 'Reload',
  'The network is a little off~': 'The network is a little off~',
  // chat
  'Please enter what you want to ask': 'Ask anything',
  'Thinking...': 'Thinking...',
  'Send': 'Send',
  'Voice input': 'Voice input',
  'Writing': 'Writing',
  'Human mystery': 'Human mystery',
  'Write an email': 'Write an email',
  'Get Help': 'Get Help',
  'Write a tweet about aliens': 'Write a tweet about aliens',
  'When will humans achieve interstellar colonization?': 'When will humans achieve interstellar colonization?',
  'Write an email asking for a raise, be tactful': 'Write an email asking for a raise, be tactful',
  'My girlfriend is angry, how to make him happy': 'My girlfriend is angry, how to make him happy',
  'How to become a multi-millionaire in no time': 'How to become a multi-millionaire in no time',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'Are you sure to clear all chat history?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'This action cannot be undone!',
  'Cancel': 'Cancel',
  'OK': 'OK',
  // model chooser
  'Select model': 'Select model',
  'Done': 'Done',
  'Reasoning': 'Reasoning',
  'Speed': 'Speed',
  'Concisenes': 'Concisenes',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.',
  // voice input, reset
  'Click to talk': 'Click to talk',
  'Chat history reset!': 'Chat history reset!',
  // creation
  'All': 'All',
  'Loading': 'Loading',
  'Clear': 'Clear',
  'Generate result': 'Generate result',
  'Reset': 'Reset',
  'Copy': 'Copy',
  'Copy successfully!': 'Copy successfully!',
  'Share': 'Share',
  'History': 'History',
  // consultants, dialogue
  'AI Consultant': 'AI Consultant',
  'Ask questions': 'Ask',
  'AI Dialogue': 'AI Dialogue',
  'Close': 'Close',
  'Read answers aloud': 'Read answers aloud',
  'Play': 'Play',
  'Speech recognition is not available': 'Speech recognition is not available',
  'Please allow microphone access to talk': 'Please allow microphone access to talk',
  'No speech was heard, please try again': 'No speech was heard, please try again',
  'Speech recognition failed, please try again': 'Speech recognition failed, please try again',
  // settings, language, about
  'Evaluation application': 'Evaluation application',
  'Share APP': 'Share APP',
  'Contact us': 'Contact us',
  'About Us': 'About Us',
  'Privacy Policy': 'Privacy Policy',
  'Clear chat history': 'Clear chat history',
  'Choose language': 'Choose language',
  'Language': 'Language',
  // kept in every table, shown by no screen yet
  'Delete': 'Delete',
  'Set up': 'Set up',
  'Personal information': 'Personal information',
  'Username': 'Username',
  'User ID': 'User ID',
  'Sign out': 'Sign out',
  "Sorry, it's beyond my understanding!": "Sorry, it's beyond my understanding!",
  'Are you sure to clear all answers?': 'Are you sure to clear all answers?',
  'All answers in the chat will be cleared, this operation cannot be undone!': 'This action cannot be undone!',
  'Hold to talk': 'Hold to talk',
  'Too many requests. Please try again in a moment.': "Too many requests. Please try again in a moment.",
  // a screen that failed to draw
  'Something went wrong': 'Something went wrong',
  'Back': 'Back',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'No mail app found. Please write to:',
  // a conversation's state
  "Couldn't get an answer": "Couldn't get an answer",
  'Interrupted': 'Interrupted',
  'Retry': 'Retry',
  'Reconnecting...': 'Reconnecting...',
  'Mirelo is open in another tab': 'Mirelo is open in another tab',
  'Your conversations continue there. Use Mirelo here instead?': 'Your conversations continue there. Use Mirelo here instead?',
  'Use here': 'Use here',
  'Waiting for the other tab to finish its answer...': 'Waiting for the other tab to finish its answer...',
  // confirmations, empty states and hints
  'Copied': 'Copied',
  'The previous answer is not finished yet, please wait': 'The previous answer is not finished yet, please wait',
  'Clear all conversations?': 'Clear all conversations?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.',
  'Clear this adviser chat?': 'Clear this adviser chat?',
  'This deletes every message with this adviser. This cannot be undone.':
    'This deletes every message with this adviser. This cannot be undone.',
  'Clear the creation history?': 'Clear the creation history?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'This deletes every saved creation. Your conversations stay. This cannot be undone.',
  'Tap the microphone and ask your question': 'Tap the microphone and ask your question',
  'Listening...': 'Listening...',
  'Your creations will appear here': 'Your creations will appear here',
  'Speak now, your words appear here': 'Speak now, your words appear here',
  'Jump to the latest': 'Jump to the latest',
  'Ask your first question': 'Ask your first question',
  'Stop': 'Stop',
  'Settings': 'Settings',
  'Web page': 'Web page',
  'This page cannot be shown in the app.': 'This page cannot be shown in the app.',
  'Open in browser': 'Open in browser',
  // answers' images and code
  'Load image': 'Load image',
  'Code block': 'Code block',
} as const;

/**
 * Derived from the table's property names, so this is a union of the exact English strings and the
 * table above is the one place where a text is added, renamed or dropped. Matching is character
 * for character: 'AI consultant' and 'AI Consultant' are two separate members, and the key that
 * ends in 'enjoy life! ' includes its last space. A key is an identifier, not always what the user
 * reads: 'Please enter what you want to ask' displays 'Ask anything'. To reword the English
 * screen, change the value alone; changing a key also means changing every table and every lookup
 * that spells it.
 */
export type LangKey = keyof typeof intlENUS;
/**
 * Record makes each key required, so a text added to the English table stops every table of this
 * type from compiling until it has an entry too, and an object literal with a key unknown to
 * English is rejected as well. Values are widened to string on purpose: 'as const' gives the
 * English values literal types, so with typeof intlENUS here 'Send' could only map to 'Send' and
 * 'Enviar' would be an error. The check covers presence only. An empty value, or one left in
 * English such as 'Chat' in Spanish, compiles without a message.
 */
export type LangTable = Record<LangKey, string>;
/** zh-Hant lacks these three; they resolve through the en_US fallback. */
export type ZhHantMissing = 'Reload' | 'The network is a little off~' | 'Loading';
/**
 * Reading one of the omitted keys from this type is a compile error, and a value of it cannot be
 * passed where a full LangTable is expected, so the gap has to be handled before lookup. A literal
 * of this type may not contain the omitted keys either: to supply 'Loading', first take it out of
 * ZhHantMissing, then add the entry. Omit does not check that its second argument names real keys.
 * If 'Reload' were renamed in the English table but not in the union, nothing would be reported
 * there; the renamed key would simply become required.
 */
export type ZhHantTable = Omit<LangTable, ZhHantMissing>;
