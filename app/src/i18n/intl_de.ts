/*
 * Provides the German interface texts, stored under the English phrases that serve as their keys.
 * It is plain data built once when the module loads, and a lookup is an ordinary property read
 * that returns the string as written. The keys are therefore identifiers as well as text:
 * rewording one here alone would separate it from the callers and the other language tables that
 * use the same phrase. Changing a value affects only what German users read. The order of entries
 * carries no meaning, and TypeScript rejects a key that is repeated in the literal.
 */
import type { LangTable } from './intl_en_us';

/**
 * The user is addressed as "du" throughout, so new texts should keep to that form. Sample prompts
 * are imperatives to the assistant ('Schreib einen Tweet über Aliens'), whereas button labels use
 * the infinitive ('E-Mail schreiben'). One English verb can need several German ones: 'Clear'
 * alone is 'Leeren', but 'Clear chat history' is 'Chatverlauf löschen', and 'Reset' is 'Neu
 * generieren'. 'Copy successfully!' and 'Copied' differ only by the exclamation mark in German,
 * yet remain separate keys. The offline hint names „Einstellungen“, the same word that 'Settings'
 * shows; its typographic quotes need no escaping inside the single-quoted literal.
 */
export const intlDE: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Erstellen',
  'Consultant': 'Berater',
  'Dialogue': 'Dialog',
  'AI Creation': 'KI-Erstellung',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Lass die KI Berichte, Werbetexte, Videoskripte und mehr für dich schreiben – so bleibt dir mehr Zeit, das Leben zu genießen!',
  'AI Chat': 'KI-Chat',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Frag mich, was du willst – ich helfe dir, grenzenlose kreative Inspiration zu finden!',
  'AI consultant': 'KI-Berater',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Dein persönlicher KI-Berater mit den besten Lösungen für Medizin, Recht und Lernen!',
  'Continue': 'Weiter',
  // offline dialog and placeholder
  'Network anomaly': 'Netzwerkfehler',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Falls mobile Daten oder WLAN ausgeschaltet sind, kannst du sie in den „Einstellungen“ aktivieren',
  'Go to settings': 'Zu den Einstellungen',
  'Reload': 'Neu laden',
  'The network is a little off~': 'Das Netzwerk hakt gerade~',
  // chat
  'Please enter what you want to ask': 'Frag irgendwas',
  'Thinking...': 'Denke nach...',
  'Send': 'Senden',
  'Voice input': 'Spracheingabe',
  'Writing': 'Schreiben',
  'Human mystery': 'Rätsel der Menschheit',
  'Write an email': 'E-Mail schreiben',
  'Get Help': 'Hilfe holen',
  'Write a tweet about aliens': 'Schreib einen Tweet über Aliens',
  'When will humans achieve interstellar colonization?':
    'Wann wird die Menschheit andere Sterne besiedeln?',
  'Write an email asking for a raise, be tactful':
    'Schreib eine taktvolle E-Mail, in der ich um eine Gehaltserhöhung bitte',
  'My girlfriend is angry, how to make him happy':
    'Meine Freundin ist sauer – wie kann ich sie wieder aufmuntern?',
  'How to become a multi-millionaire in no time': 'Wie werde ich im Handumdrehen Multimillionär?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    'Möchtest du wirklich den gesamten Chatverlauf löschen?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Diese Aktion kann nicht rückgängig gemacht werden!',
  'Cancel': 'Abbrechen',
  'OK': 'OK',
  // model chooser
  'Select model': 'Modell auswählen',
  'Done': 'Fertig',
  'Reasoning': 'Logik',
  'Speed': 'Tempo',
  'Concisenes': 'Prägnanz',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 ist das Sprachmodell der dritten Generation von OpenAI. Dank seiner enormen Größe und Parameterzahl erzielt es bei vielen Aufgaben der Sprachverarbeitung eine hocheffiziente, oft verblüffende Leistung.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 wurde auf Basis von GPT-3 weiter optimiert und verbessert – mit einem größeren Modell, einer komplexeren Struktur und mehr Rechenleistung.',
  // voice input, reset
  'Click to talk': 'Tippen zum Sprechen',
  'Chat history reset!': 'Chatverlauf zurückgesetzt!',
  // creation
  'All': 'Alle',
  'Loading': 'Wird geladen',
  'Clear': 'Leeren',
  'Generate result': 'Ergebnis generieren',
  'Reset': 'Neu generieren',
  'Copy': 'Kopieren',
  'Copy successfully!': 'Kopiert!',
  'Share': 'Teilen',
  'History': 'Verlauf',
  // consultants, dialogue
  'AI Consultant': 'KI-Berater',
  'Ask questions': 'Fragen',
  'AI Dialogue': 'KI-Dialog',
  'Close': 'Schließen',
  'Read answers aloud': 'Antworten vorlesen',
  'Play': 'Abspielen',
  'Speech recognition is not available': 'Spracherkennung ist nicht verfügbar',
  'Please allow microphone access to talk': 'Bitte erlaube den Zugriff auf das Mikrofon, um zu sprechen',
  'No speech was heard, please try again': 'Es war nichts zu hören, bitte versuche es noch einmal',
  'Speech recognition failed, please try again': 'Spracherkennung fehlgeschlagen, bitte versuche es noch einmal',
  // settings, language, about
  'Evaluation application': 'App bewerten',
  'Share APP': 'App teilen',
  'Contact us': 'Kontakt',
  'About Us': 'Über uns',
  'Privacy Policy': 'Datenschutzerklärung',
  'Clear chat history': 'Chatverlauf löschen',
  'Choose language': 'Sprache auswählen',
  'Language': 'Sprache',
  // kept in every table, shown by no screen yet
  'Delete': 'Löschen',
  'Set up': 'Einstellungen',
  'Personal information': 'Persönliche Daten',
  'Username': 'Benutzername',
  'User ID': 'Benutzer-ID',
  'Sign out': 'Abmelden',
  "Sorry, it's beyond my understanding!": 'Entschuldigung, das übersteigt mein Verständnis!',
  'Are you sure to clear all answers?': 'Möchtest du wirklich alle Antworten löschen?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Diese Aktion kann nicht rückgängig gemacht werden!',
  'Hold to talk': 'Gedrückt halten zum Sprechen',
  'Too many requests. Please try again in a moment.': "Zu viele Anfragen. Bitte versuche es gleich noch einmal.",
  // a screen that failed to draw
  'Something went wrong': 'Etwas ist schiefgelaufen',
  'Back': 'Zurück',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Keine Mail-App gefunden. Bitte schreib an:',
  // a conversation's state
  "Couldn't get an answer": 'Keine Antwort erhalten',
  'Interrupted': 'Unterbrochen',
  'Retry': 'Wiederholen',
  'Reconnecting...': 'Verbinde neu...',
  'Mirelo is open in another tab': 'Mirelo ist in einem anderen Tab geöffnet',
  'Your conversations continue there. Use Mirelo here instead?': 'Deine Unterhaltungen gehen dort weiter. Mirelo stattdessen hier verwenden?',
  'Use here': 'Hier verwenden',
  'Waiting for the other tab to finish its answer...': 'Warte, bis die Antwort im anderen Tab fertig ist...',
  // confirmations, empty states and hints
  'Copied': 'Kopiert',
  'The previous answer is not finished yet, please wait': 'Die vorherige Antwort ist noch nicht fertig, bitte warte kurz',
  'Clear all conversations?': 'Alle Unterhaltungen löschen?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Löscht den Chat, alle Berater-Chats und den Sprachdialog. Deine Kreationen bleiben erhalten. Das lässt sich nicht rückgängig machen.',
  'Clear this adviser chat?': 'Diesen Berater-Chat löschen?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Löscht alle Nachrichten mit diesem Berater. Das lässt sich nicht rückgängig machen.',
  'Clear the creation history?': 'Kreationsverlauf löschen?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Löscht alle gespeicherten Kreationen. Deine Unterhaltungen bleiben erhalten. Das lässt sich nicht rückgängig machen.',
  'Tap the microphone and ask your question': 'Tippe auf das Mikrofon und stell deine Frage',
  'Listening...': 'Höre zu...',
  'Your creations will appear here': 'Deine Kreationen erscheinen hier',
  'Speak now, your words appear here': 'Sprich jetzt, deine Worte erscheinen hier',
  'Jump to the latest': 'Zur neuesten Nachricht',
  'Ask your first question': 'Stell deine erste Frage',
  'Stop': 'Stopp',
  'Settings': 'Einstellungen',
  'Web page': 'Webseite',
  'This page cannot be shown in the app.': 'Diese Seite kann in der App nicht angezeigt werden.',
  'Open in browser': 'Im Browser öffnen',
  // answers' images and code
  'Load image': 'Bild laden',
  'Code block': 'Codeblock',
};
