/*
 * Supplies the Hindi wording for the interface as one constant object, with English phrases as the
 * keys and Hindi text as the values. There are no functions here and nothing runs beyond building
 * the object. A phrase is found by its exact English text, so the key works as an identifier and
 * the value is what may be reworded. The import is type-only and is erased when compiled, so
 * loading this table doesn't load the module that declares the type. The values are complete
 * phrases with no placeholders to fill in.
 */
import type { LangTable } from './intl_en_us';

/**
 * Keys match character by character, including capitals, punctuation and trailing spaces: the long
 * introduction key ends in "enjoy life! " with a space, and 'AI consultant' and 'AI Consultant'
 * are two entries although both give 'AI सलाहकार'. Reading a key that isn't here gives undefined.
 * Translations follow the intended use, not the literal words: 'Reset' reads as "make again",
 * while 'Chat history reset!' keeps the sense of a reset. Labels use the polite form, as in 'ईमेल
 * लिखें', but the sample prompts are worded as orders to the assistant, as in 'ट्वीट लिखो'. Status
 * texts such as 'सोच रहा हूँ...' speak as a masculine "I".
 */
export const intlHI: LangTable = {
  // tabs and introduction
  'Chat': 'चैट',
  'Creation': 'रचना',
  'Consultant': 'सलाहकार',
  'Dialogue': 'संवाद',
  'AI Creation': 'AI से रचना',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'रिपोर्ट, मार्केटिंग कॉपी, वीडियो स्क्रिप्ट और दूसरे काम AI को सौंपें, ताकि आपके पास ज़िंदगी का आनंद लेने के लिए ज़्यादा समय हो!',
  'AI Chat': 'AI चैट',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'कोई भी सवाल हो, मुझसे पूछें — मैं आपकी असीम रचनात्मक प्रेरणा को जगाऊँगा!',
  'AI consultant': 'AI सलाहकार',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'आपका अपना AI सलाहकार, जो चिकित्सा, कानून और पढ़ाई के क्षेत्र में सबसे अच्छे समाधान देता है!',
  'Continue': 'जारी रखें',
  // offline dialog and placeholder
  'Network anomaly': 'नेटवर्क में गड़बड़ी',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    "अगर आपने मोबाइल डेटा या Wi-Fi चालू नहीं किया है, तो आप इसे 'सेटिंग्स' में चालू कर सकते हैं",
  'Go to settings': 'सेटिंग्स पर जाएँ',
  'Reload': 'फिर से लोड करें',
  'The network is a little off~': 'नेटवर्क थोड़ा गड़बड़ है~',
  // chat
  'Please enter what you want to ask': 'कुछ भी पूछें',
  'Thinking...': 'सोच रहा हूँ...',
  'Send': 'भेजें',
  'Voice input': 'आवाज़ इनपुट',
  'Writing': 'लेखन',
  'Human mystery': 'मानवता के रहस्य',
  'Write an email': 'ईमेल लिखें',
  'Get Help': 'मदद लें',
  'Write a tweet about aliens': 'एलियंस के बारे में एक ट्वीट लिखो',
  'When will humans achieve interstellar colonization?':
    'इंसान दूसरे तारामंडलों में बस्तियाँ कब बसा पाएँगे?',
  'Write an email asking for a raise, be tactful':
    'समझदारी से वेतन बढ़ाने की माँग करते हुए एक ईमेल लिखो',
  'My girlfriend is angry, how to make him happy': 'मेरी गर्लफ्रेंड नाराज़ है, उसे कैसे मनाऊँ?',
  'How to become a multi-millionaire in no time': 'झटपट करोड़पति कैसे बनें?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'क्या आप वाकई पूरी चैट हिस्ट्री मिटाना चाहते हैं?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'यह कार्रवाई पूर्ववत नहीं की जा सकती!',
  'Cancel': 'रद्द करें',
  'OK': 'ठीक है',
  // model chooser
  'Select model': 'मॉडल चुनें',
  'Done': 'हो गया',
  'Reasoning': 'तर्कशक्ति',
  'Speed': 'गति',
  'Concisenes': 'संक्षिप्तता',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3, OpenAI द्वारा जारी तीसरी पीढ़ी का भाषा मॉडल है। अपने विशाल आकार और पैरामीटर के कारण यह कई प्राकृतिक भाषा प्रसंस्करण कार्यों में बेहद कुशल और अक्सर हैरान कर देने वाला प्रदर्शन करता है।',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 को GPT-3 के आधार पर और बेहतर व अनुकूलित किया गया है, जिसमें बड़ा मॉडल आकार, अधिक जटिल संरचना और ज़्यादा प्रोसेसिंग क्षमता है।',
  // voice input, reset
  'Click to talk': 'बोलने के लिए टैप करें',
  'Chat history reset!': 'चैट हिस्ट्री रीसेट हो गई!',
  // creation
  'All': 'सभी',
  'Loading': 'लोड हो रहा है',
  'Clear': 'साफ़ करें',
  'Generate result': 'परिणाम बनाएँ',
  'Reset': 'फिर से बनाएँ',
  'Copy': 'कॉपी करें',
  'Copy successfully!': 'कॉपी हो गया!',
  'Share': 'शेयर करें',
  'History': 'इतिहास',
  // consultants, dialogue
  'AI Consultant': 'AI सलाहकार',
  'Ask questions': 'पूछें',
  'AI Dialogue': 'AI संवाद',
  'Close': 'बंद करें',
  'Read answers aloud': 'उत्तर ज़ोर से पढ़ें',
  'Play': 'चलाएँ',
  'Speech recognition is not available': 'वाक् पहचान उपलब्ध नहीं है',
  'Please allow microphone access to talk': 'बोलने के लिए कृपया माइक्रोफ़ोन की अनुमति दें',
  'No speech was heard, please try again': 'कोई आवाज़ सुनाई नहीं दी, कृपया फिर से कोशिश करें',
  'Speech recognition failed, please try again': 'वाक् पहचान विफल रही, कृपया फिर से कोशिश करें',
  // settings, language, about
  'Evaluation application': 'ऐप को रेट करें',
  'Share APP': 'ऐप शेयर करें',
  'Contact us': 'हमसे संपर्क करें',
  'About Us': 'हमारे बारे में',
  'Privacy Policy': 'गोपनीयता नीति',
  'Clear chat history': 'चैट हिस्ट्री मिटाएँ',
  'Choose language': 'भाषा चुनें',
  'Language': 'भाषा',
  // kept in every table, shown by no screen yet
  'Delete': 'हटाएँ',
  'Set up': 'सेटिंग्स',
  'Personal information': 'व्यक्तिगत जानकारी',
  'Username': 'यूज़रनेम',
  'User ID': 'यूज़र ID',
  'Sign out': 'साइन आउट करें',
  "Sorry, it's beyond my understanding!": 'माफ़ कीजिए, यह मेरी समझ से बाहर है!',
  'Are you sure to clear all answers?': 'क्या आप वाकई सभी जवाब मिटाना चाहते हैं?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'यह कार्रवाई पूर्ववत नहीं की जा सकती!',
  'Hold to talk': 'बोलने के लिए दबाकर रखें',
  'Too many requests. Please try again in a moment.': "बहुत अधिक अनुरोध। कृपया थोड़ी देर में फिर से कोशिश करें।",
  // a screen that failed to draw
  'Something went wrong': 'कुछ गलत हो गया',
  'Back': 'वापस',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'कोई मेल ऐप नहीं मिला। कृपया यहाँ लिखें:',
  // a conversation's state
  "Couldn't get an answer": 'जवाब नहीं मिल सका',
  'Interrupted': 'बीच में रुक गया',
  'Retry': 'फिर से कोशिश करें',
  'Reconnecting...': 'फिर से कनेक्ट कर रहा हूँ...',
  'Mirelo is open in another tab': 'Mirelo किसी दूसरे टैब में खुला है',
  'Your conversations continue there. Use Mirelo here instead?': 'आपकी बातचीत वहाँ जारी है। क्या आप इसके बजाय Mirelo को यहाँ इस्तेमाल करना चाहते हैं?',
  'Use here': 'यहाँ इस्तेमाल करें',
  'Waiting for the other tab to finish its answer...': 'दूसरे टैब का जवाब पूरा होने का इंतज़ार कर रहा हूँ...',
  // confirmations, empty states and hints
  'Copied': 'कॉपी हो गया',
  'The previous answer is not finished yet, please wait': 'पिछला जवाब अभी पूरा नहीं हुआ है, कृपया प्रतीक्षा करें',
  'Clear all conversations?': 'सभी बातचीत मिटाएँ?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'इससे चैट की बातचीत, सभी सलाहकार चैट और आवाज़ वाला संवाद मिट जाएँगे। आपकी रचनाएँ बनी रहेंगी। इसे पूर्ववत नहीं किया जा सकता।',
  'Clear this adviser chat?': 'इस सलाहकार की चैट मिटाएँ?',
  'This deletes every message with this adviser. This cannot be undone.':
    'इससे इस सलाहकार के साथ के सभी संदेश मिट जाएँगे। इसे पूर्ववत नहीं किया जा सकता।',
  'Clear the creation history?': 'रचनाओं का इतिहास मिटाएँ?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'इससे सभी सहेजी गई रचनाएँ मिट जाएँगी। आपकी बातचीत बनी रहेगी। इसे पूर्ववत नहीं किया जा सकता।',
  'Tap the microphone and ask your question': 'माइक्रोफ़ोन पर टैप करें और अपना सवाल पूछें',
  'Listening...': 'सुन रहा हूँ...',
  'Your creations will appear here': 'आपकी रचनाएँ यहाँ दिखेंगी',
  'Speak now, your words appear here': 'अब बोलें, आपके शब्द यहाँ दिखेंगे',
  'Jump to the latest': 'सबसे नए पर जाएँ',
  'Ask your first question': 'अपना पहला सवाल पूछें',
  'Stop': 'रोकें',
  'Settings': 'सेटिंग्स',
  'Web page': 'वेब पेज',
  'This page cannot be shown in the app.': 'यह पेज ऐप में नहीं दिखाया जा सकता।',
  'Open in browser': 'ब्राउज़र में खोलें',
  // answers' images and code
  'Load image': 'छवि लोड करें',
  'Code block': 'कोड ब्लॉक',
};
