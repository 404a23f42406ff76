/*
 * Provides the Italian side of the interface as a static map from English phrase to Italian
 * phrase. Property access is the whole mechanism: the English text goes in exactly as written in
 * the key, and the matching Italian text comes out. Order and section comments have no effect on
 * lookup; they group phrases by where they appear. Because the object is exported by reference,
 * code that imports it shares the same instance, and const prevents rebinding the name but doesn't
 * freeze the entries.
 */
import type { LangTable } from './intl_en_us';

/**
 * Italian apostrophes decide the quoting. Values with a straight apostrophe sit in double quotes,
 * as in "Valuta l'app", since in single quotes it would end the string early; values with a curly
 * one, as in 'Carica l’immagine', can stay in single quotes. Watch the similar words: 'Cancel' is
 * 'Annulla', while 'Cancella' means clear and belongs to 'Clear'. Swapping them would reverse the
 * choice in a deletion dialog. Some values agree in gender with an implied noun: 'Interrotta' is
 * feminine, fitting 'risposta', so it wouldn't suit a masculine noun. 'Chat' and 'OK' equal their
 * keys on purpose of meaning, being normal Italian usage.
 */
export const intlIT: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Crea',
  'Consultant': 'Consulenti',
  'Dialogue': 'Dialogo',
  'AI Creation': 'Creazione IA',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    "Lascia che l'IA scriva per te report, testi di marketing, script video e molto altro: avrai più tempo per goderti la vita!",
  'AI Chat': 'Chat IA',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    "Chiedimi qualsiasi cosa: ti aiuterò a liberare un'ispirazione creativa infinita!",
  'AI consultant': 'Consulente IA',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Il tuo consulente IA personale, con le soluzioni migliori in ambito medico, legale e di studio!',
  'Continue': 'Continua',
  // offline dialog and placeholder
  'Network anomaly': 'Errore di rete',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Se i dati mobili o il Wi-Fi sono disattivati, puoi attivarli in "Impostazioni"',
  'Go to settings': 'Vai alle impostazioni',
  'Reload': 'Ricarica',
  'The network is a little off~': 'La rete fa i capricci~',
  // chat
  'Please enter what you want to ask': 'Chiedi qualsiasi cosa',
  'Thinking...': 'Sto pensando...',
  'Send': 'Invia',
  'Voice input': 'Input vocale',
  'Writing': 'Scrittura',
  'Human mystery': "Misteri dell'umanità",
  'Write an email': "Scrivi un'e-mail",
  'Get Help': 'Chiedi aiuto',
  'Write a tweet about aliens': 'Scrivi un tweet sugli alieni',
  'When will humans achieve interstellar colonization?':
    "Quando l'umanità colonizzerà altri sistemi stellari?",
  'Write an email asking for a raise, be tactful':
    "Scrivi con tatto un'e-mail per chiedere un aumento",
  'My girlfriend is angry, how to make him happy':
    'La mia ragazza è arrabbiata, come posso farla tornare felice?',
  'How to become a multi-millionaire in no time': 'Come diventare multimilionario in un attimo?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'Vuoi davvero cancellare tutta la cronologia chat?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Questa azione non può essere annullata!',
  'Cancel': 'Annulla',
  'OK': 'OK',
  // model chooser
  'Select model': 'Seleziona modello',
  'Done': 'Fine',
  'Reasoning': 'Ragionamento',
  'Speed': 'Velocità',
  'Concisenes': 'Concisione',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 è il modello linguistico di terza generazione rilasciato da OpenAI. Grazie alle sue enormi dimensioni e al gran numero di parametri, offre prestazioni molto efficienti, spesso sorprendenti, in numerose attività di elaborazione del linguaggio naturale.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 è stato ulteriormente ottimizzato e migliorato rispetto a GPT-3, con un modello più grande, una struttura più complessa e una maggiore potenza di elaborazione.',
  // voice input, reset
  'Click to talk': 'Tocca per parlare',
  'Chat history reset!': 'Cronologia chat reimpostata!',
  // creation
  'All': 'Tutti',
  'Loading': 'Caricamento',
  'Clear': 'Cancella',
  'Generate result': 'Genera risultato',
  'Reset': 'Rigenera',
  'Copy': 'Copia',
  'Copy successfully!': 'Copiato!',
  'Share': 'Condividi',
  'History': 'Cronologia',
  // consultants, dialogue
  'AI Consultant': 'Consulente IA',
  'Ask questions': 'Chiedi',
  'AI Dialogue': 'Dialogo IA',
  'Close': 'Chiudi',
  'Read answers aloud': 'Leggi le risposte ad alta voce',
  'Play': 'Riproduci',
  'Speech recognition is not available': 'Il riconoscimento vocale non è disponibile',
  'Please allow microphone access to talk': 'Consenti l’accesso al microfono per parlare',
  'No speech was heard, please try again': 'Non è stato sentito nulla, riprova',
  'Speech recognition failed, please try again': 'Il riconoscimento vocale non è riuscito, riprova',
  // settings, language, about
  'Evaluation application': "Valuta l'app",
  'Share APP': "Condividi l'app",
  'Contact us': 'Contattaci',
  'About Us': 'Chi siamo',
  'Privacy Policy': 'Informativa sulla privacy',
  'Clear chat history': 'Cancella cronologia chat',
  'Choose language': 'Scegli la lingua',
  'Language': 'Lingua',
  // kept in every table, shown by no screen yet
  'Delete': 'Elimina',
  'Set up': 'Impostazioni',
  'Personal information': 'Informazioni personali',
  'Username': 'Nome utente',
  'User ID': 'ID utente',
  'Sign out': 'Esci',
  "Sorry, it's beyond my understanding!": 'Scusa, questo va oltre la mia comprensione!',
  'Are you sure to clear all answers?': 'Vuoi davvero cancellare tutte le risposte?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Questa azione non può essere annullata!',
  'Hold to talk': 'Tieni premuto per parlare',
  'Too many requests. Please try again in a moment.': "Troppe richieste. Riprova tra un momento.",
  // a screen that failed to draw
  'Something went wrong': 'Qualcosa è andato storto',
  'Back': 'Indietro',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Nessuna app di posta trovata. Scrivici a:',
  // a conversation's state
  "Couldn't get an answer": 'Impossibile ottenere una risposta',
  'Interrupted': 'Interrotta',
  'Retry': 'Riprova',
  'Reconnecting...': 'Riconnessione...',
  'Mirelo is open in another tab': 'Mirelo è aperto in un’altra scheda',
  'Your conversations continue there. Use Mirelo here instead?': 'Le tue conversazioni continuano lì. Vuoi usare Mirelo qui, invece?',
  'Use here': 'Usa qui',
  'Waiting for the other tab to finish its answer...': 'In attesa che l’altra scheda finisca la sua risposta...',
  // confirmations, empty states and hints
  'Copied': 'Copiato',
  'The previous answer is not finished yet, please wait': 'La risposta precedente non è ancora terminata, attendi',
  'Clear all conversations?': 'Cancellare tutte le conversazioni?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Questa operazione elimina la conversazione della Chat, tutte le chat con i consulenti e il dialogo vocale. Le tue creazioni restano. Non può essere annullata.',
  'Clear this adviser chat?': 'Cancellare questa chat con il consulente?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Questa operazione elimina tutti i messaggi con questo consulente. Non può essere annullata.',
  'Clear the creation history?': 'Cancellare la cronologia delle creazioni?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Questa operazione elimina tutte le creazioni salvate. Le tue conversazioni restano. Non può essere annullata.',
  'Tap the microphone and ask your question': 'Tocca il microfono e fai la tua domanda',
  'Listening...': 'In ascolto...',
  'Your creations will appear here': 'Le tue creazioni appariranno qui',
  'Speak now, your words appear here': 'Parla ora, le tue parole appaiono qui',
  'Jump to the latest': 'Vai al più recente',
  'Ask your first question': 'Fai la tua prima domanda',
  'Stop': 'Interrompi',
  'Settings': 'Impostazioni',
  'Web page': 'Pagina web',
  'This page cannot be shown in the app.': "Questa pagina non può essere mostrata nell'app.",
  'Open in browser': 'Apri nel browser',
  // answers' images and code
  'Load image': 'Carica l’immagine',
  'Code block': 'Blocco di codice',
};
