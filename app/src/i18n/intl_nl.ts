/*
 * Supplies the Dutch wording for the app's screens, dialogs, hints and sample questions as one
 * flat object from English text to Dutch text. No code runs here beyond building that object once,
 * when the module is first loaded, and its importers then share the same instance. The English
 * string is both the identifier and the source text, so rewording a key elsewhere means renaming
 * it here as well. Comments between entries only group them for the reader; a lookup by key does
 * not depend on their order. LangTable is imported as a type, which leaves no import behind at run
 * time.
 */
import type { LangTable } from './intl_en_us';

/**
 * Some values equal their keys: 'Chat' and 'OK' are written the same in Dutch, so these are
 * finished translations, not gaps to fill or drop. 'Settings' and 'Set up' both read
 * 'Instellingen', so a value cannot be traced back to one key. The mobile data hint quotes that
 * same word, so keep them in step when the term changes; double quotes surround it because it
 * contains single ones. 'Consultant' and the 'adviser' messages share 'adviseur', as in 'Deze
 * adviseurchat wissen?', which keeps one term across them. The girlfriend question has 'haar',
 * following 'vriendin', not the key's 'him'.
 */
export const intlNL: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Creëren',
  'Consultant': 'Adviseur',
  'Dialogue': 'Dialoog',
  'AI Creation': 'Creëren met AI',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Laat AI rapporten, marketingteksten, videoscripts en meer voor je schrijven, zodat je meer tijd hebt om van het leven te genieten!',
  'AI Chat': 'AI-chat',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Stel me gerust al je vragen: ik help je aan eindeloze creatieve inspiratie!',
  'AI consultant': 'AI-adviseur',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Jouw persoonlijke AI-adviseur met de beste oplossingen op het gebied van gezondheid, recht en leren!',
  'Continue': 'Doorgaan',
  // offline dialog and placeholder
  'Network anomaly': 'Netwerkfout',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    "Als mobiele data of wifi uitstaat, kun je die inschakelen via 'Instellingen'",
  'Go to settings': 'Naar instellingen',
  'Reload': 'Opnieuw laden',
  'The network is a little off~': 'Het netwerk hapert een beetje~',
  // chat
  'Please enter what you want to ask': 'Vraag maar raak',
  'Thinking...': 'Even nadenken...',
  'Send': 'Verzenden',
  'Voice input': 'Spraakinvoer',
  'Writing': 'Schrijven',
  'Human mystery': 'Mysteries van de mensheid',
  'Write an email': 'E-mail schrijven',
  'Get Help': 'Hulp vragen',
  'Write a tweet about aliens': 'Schrijf een tweet over aliens',
  'When will humans achieve interstellar colonization?':
    'Wanneer koloniseert de mensheid andere zonnestelsels?',
  'Write an email asking for a raise, be tactful':
    'Schrijf een tactvolle e-mail om opslag te vragen',
  'My girlfriend is angry, how to make him happy':
    'Mijn vriendin is boos, hoe maak ik haar weer blij?',
  'How to become a multi-millionaire in no time': 'Hoe word ik in een mum van tijd multimiljonair?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    'Weet je zeker dat je alle chatgeschiedenis wilt wissen?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Deze actie kan niet ongedaan worden gemaakt!',
  'Cancel': 'Annuleren',
  'OK': 'OK',
  // model chooser
  'Select model': 'Model kiezen',
  'Done': 'Gereed',
  'Reasoning': 'Redeneren',
  'Speed': 'Snelheid',
  'Concisenes': 'Beknoptheid',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 is het taalmodel van de derde generatie dat door OpenAI is uitgebracht. Dankzij de enorme omvang en het grote aantal parameters levert het bij veel taken voor natuurlijke-taalverwerking zeer efficiënte, vaak verbluffende prestaties.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 is op basis van GPT-3 verder geoptimaliseerd en verbeterd, met een groter model, een complexere structuur en meer rekenkracht.',
  // voice input, reset
  'Click to talk': 'Tik om te praten',
  'Chat history reset!': 'Chatgeschiedenis gereset!',
  // creation
  'All': 'Alle',
  'Loading': 'Laden',
  'Clear': 'Wissen',
  'Generate result': 'Resultaat genereren',
  'Reset': 'Opnieuw genereren',
  'Copy': 'Kopiëren',
  'Copy successfully!': 'Gekopieerd!',
  'Share': 'Delen',
  'History': 'Geschiedenis',
  // consultants, dialogue
  'AI Consultant': 'AI-adviseur',
  'Ask questions': 'Vragen',
  'AI Dialogue': 'AI-dialoog',
  'Close': 'Sluiten',
  'Read answers aloud': 'Antwoorden voorlezen',
  'Play': 'Afspelen',
  'Speech recognition is not available': 'Spraakherkenning is niet beschikbaar',
  'Please allow microphone access to talk': 'Geef toegang tot de microfoon om te praten',
  'No speech was heard, please try again': 'Er werd niets gehoord, probeer het opnieuw',
  'Speech recognition failed, please try again': 'Spraakherkenning is mislukt, probeer het opnieuw',
  // settings, language, about
  'Evaluation application': 'App beoordelen',
  'Share APP': 'App delen',
  'Contact us': 'Contact',
  'About Us': 'Over ons',
  'Privacy Policy': 'Privacybeleid',
  'Clear chat history': 'Chatgeschiedenis wissen',
  'Choose language': 'Taal kiezen',
  'Language': 'Taal',
  // kept in every table, shown by no screen yet
  'Delete': 'Verwijderen',
  'Set up': 'Instellingen',
  'Personal information': 'Persoonlijke gegevens',
  'Username': 'Gebruikersnaam',
  'User ID': 'Gebruikers-ID',
  'Sign out': 'Uitloggen',
  "Sorry, it's beyond my understanding!": 'Sorry, dat gaat mijn begrip te boven!',
  'Are you sure to clear all answers?': 'Weet je zeker dat je alle antwoorden wilt wissen?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Deze actie kan niet ongedaan worden gemaakt!',
  'Hold to talk': 'Ingedrukt houden om te praten',
  'Too many requests. Please try again in a moment.': "Te veel verzoeken. Probeer het zo meteen opnieuw.",
  // a screen that failed to draw
  'Something went wrong': 'Er is iets misgegaan',
  'Back': 'Terug',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Geen mail-app gevonden. Schrijf naar:',
  // a conversation's state
  "Couldn't get an answer": 'Geen antwoord ontvangen',
  'Interrupted': 'Onderbroken',
  'Retry': 'Opnieuw proberen',
  'Reconnecting...': 'Opnieuw verbinden...',
  'Mirelo is open in another tab': 'Mirelo is geopend in een ander tabblad',
  'Your conversations continue there. Use Mirelo here instead?': 'Je gesprekken gaan daar verder. Mirelo in plaats daarvan hier gebruiken?',
  'Use here': 'Hier gebruiken',
  'Waiting for the other tab to finish its answer...': 'Wachten tot het andere tabblad zijn antwoord heeft afgerond...',
  // confirmations, empty states and hints
  'Copied': 'Gekopieerd',
  'The previous answer is not finished yet, please wait': 'Het vorige antwoord is nog niet klaar, even geduld',
  'Clear all conversations?': 'Alle gesprekken wissen?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Hiermee worden het Chat-gesprek, alle adviseurchats en de spraakdialoog verwijderd. Je creaties blijven bewaard. Dit kan niet ongedaan worden gemaakt.',
  'Clear this adviser chat?': 'Deze adviseurchat wissen?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Hiermee worden alle berichten met deze adviseur verwijderd. Dit kan niet ongedaan worden gemaakt.',
  'Clear the creation history?': 'Geschiedenis van creaties wissen?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Hiermee worden alle opgeslagen creaties verwijderd. Je gesprekken blijven bewaard. Dit kan niet ongedaan worden gemaakt.',
  'Tap the microphone and ask your question': 'Tik op de microfoon en stel je vraag',
  'Listening...': 'Luisteren...',
  'Your creations will appear here': 'Je creaties verschijnen hier',
  'Speak now, your words appear here': 'Spreek nu, je woorden verschijnen hier',
  'Jump to the latest': 'Naar het nieuwste',
  'Ask your first question': 'Stel je eerste vraag',
  'Stop': 'Stoppen',
  'Settings': 'Instellingen',
  'Web page': 'Webpagina',
  'This page cannot be shown in the app.': 'Deze pagina kan niet in de app worden getoond.',
  'Open in browser': 'Openen in browser',
  // answers' images and code
  'Load image': 'Afbeelding laden',
  'Code block': 'Codeblok',
};
