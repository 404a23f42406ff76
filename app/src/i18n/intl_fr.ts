/*
 * Provides the French strings shown in the interface, keyed by the English text. The object is
 * complete by type, so a lookup with a valid key finds a French value here without needing the
 * English fallback. Completeness says nothing about meaning, however: when an English value is
 * reworded under an unchanged key, the compiler stays silent and the French has to be compared by
 * hand. The two 'cannot be undone!' keys show this, since their long English wording is shortened
 * to 'Cette action est irréversible !', following the short English values and not the keys.
 */
import type { LangTable } from './intl_en_us';

/**
 * The interface speaks to the user as vous ('Posez votre première question'), but the sample
 * prompts use tu ('Écris un tweet', 'Rédige avec tact') because there the user is speaking to the
 * AI. Keep that split when adding either kind. French puts a space before '!', '?' and ':' and
 * inside « », so those spaces belong to the text. A straight apostrophe would end a single-quoted
 * string, so such values are double-quoted ("Partager l'application") or use the curly ’ ('Charger
 * l’image'). 'Interrompue' agrees with the feminine 'réponse'. 'Lire' covers both 'Play' and the
 * start of 'Read answers aloud'.
 */
export const intlFR: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Création',
  'Consultant': 'Conseils',
  'Dialogue': 'Dialogue',
  'AI Creation': 'Création IA',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    "Confiez à l'IA vos rapports, textes marketing, scripts vidéo et bien plus : vous aurez plus de temps pour profiter de la vie !",
  'AI Chat': 'Chat IA',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    "Posez-moi toutes vos questions, je stimulerai votre inspiration créative à l'infini !",
  'AI consultant': 'Conseiller IA',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Votre conseiller IA personnel, avec les meilleures solutions en santé, en droit et en apprentissage !',
  'Continue': 'Continuer',
  // offline dialog and placeholder
  'Network anomaly': 'Problème de réseau',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Si les données mobiles ou le Wi-Fi sont désactivés, vous pouvez les activer dans « Paramètres »',
  'Go to settings': 'Ouvrir les paramètres',
  'Reload': 'Recharger',
  'The network is a little off~': 'Le réseau fait des siennes~',
  // chat
  'Please enter what you want to ask': "Demandez-moi n'importe quoi",
  'Thinking...': 'Réflexion...',
  'Send': 'Envoyer',
  'Voice input': 'Saisie vocale',
  'Writing': 'Rédaction',
  'Human mystery': "Mystères de l'humanité",
  'Write an email': 'Rédiger un e-mail',
  'Get Help': "Obtenir de l'aide",
  'Write a tweet about aliens': 'Écris un tweet sur les extraterrestres',
  'When will humans achieve interstellar colonization?':
    "Quand l'humanité colonisera-t-elle d'autres étoiles ?",
  'Write an email asking for a raise, be tactful':
    'Rédige avec tact un e-mail pour demander une augmentation',
  'My girlfriend is angry, how to make him happy':
    'Ma copine est fâchée, comment lui redonner le sourire ?',
  'How to become a multi-millionaire in no time':
    'Comment devenir multimillionnaire en un rien de temps ?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    "Voulez-vous vraiment effacer tout l'historique des discussions ?",
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Cette action est irréversible !',
  'Cancel': 'Annuler',
  'OK': 'OK',
  // model chooser
  'Select model': 'Choisir un modèle',
  'Done': 'Terminé',
  'Reasoning': 'Raisonnement',
  'Speed': 'Vitesse',
  'Concisenes': 'Concision',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 est le modèle de langage de troisième génération publié par OpenAI. Grâce à sa taille et à son nombre de paramètres considérables, il offre des performances très efficaces, souvent étonnantes, dans de nombreuses tâches de traitement du langage naturel.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 a été encore optimisé et amélioré sur la base de GPT-3 : un modèle plus grand, une structure plus complexe et une puissance de traitement accrue.',
  // voice input, reset
  'Click to talk': 'Touchez pour parler',
  'Chat history reset!': 'Historique des discussions réinitialisé !',
  // creation
  'All': 'Tout',
  'Loading': 'Chargement',
  'Clear': 'Effacer',
  'Generate result': 'Générer le résultat',
  'Reset': 'Régénérer',
  'Copy': 'Copier',
  'Copy successfully!': 'Copié !',
  'Share': 'Partager',
  'History': 'Historique',
  // consultants, dialogue
  'AI Consultant': 'Conseiller IA',
  'Ask questions': 'Demander',
  'AI Dialogue': 'Dialogue IA',
  'Close': 'Fermer',
  'Read answers aloud': 'Lire les réponses à voix haute',
  'Play': 'Lire',
  'Speech recognition is not available': 'La reconnaissance vocale n’est pas disponible',
  'Please allow microphone access to talk': 'Autorisez l’accès au micro pour parler',
  'No speech was heard, please try again': 'Aucune parole entendue, veuillez réessayer',
  'Speech recognition failed, please try again': 'La reconnaissance vocale a échoué, veuillez réessayer',
  // settings, language, about
  'Evaluation application': "Évaluer l'application",
  'Share APP': "Partager l'application",
  'Contact us': 'Nous contacter',
  'About Us': 'À propos de nous',
  'Privacy Policy': 'Politique de confidentialité',
  'Clear chat history': "Effacer l'historique des discussions",
  'Choose language': 'Choisir la langue',
  'Language': 'Langue',
  // kept in every table, shown by no screen yet
  'Delete': 'Supprimer',
  'Set up': 'Paramètres',
  'Personal information': 'Informations personnelles',
  'Username': "Nom d'utilisateur",
  'User ID': 'ID utilisateur',
  'Sign out': 'Se déconnecter',
  "Sorry, it's beyond my understanding!": 'Désolé, cela dépasse ma compréhension !',
  'Are you sure to clear all answers?': 'Voulez-vous vraiment effacer toutes les réponses ?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Cette action est irréversible !',
  'Hold to talk': 'Maintenir pour parler',
  'Too many requests. Please try again in a moment.': "Trop de requêtes. Veuillez réessayer dans un instant.",
  // a screen that failed to draw
  'Something went wrong': 'Un problème est survenu',
  'Back': 'Retour',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Aucune application de messagerie trouvée. Écrivez-nous à :',
  // a conversation's state
  "Couldn't get an answer": 'Impossible d’obtenir une réponse',
  'Interrupted': 'Interrompue',
  'Retry': 'Réessayer',
  'Reconnecting...': 'Reconnexion...',
  'Mirelo is open in another tab': 'Mirelo est ouvert dans un autre onglet',
  'Your conversations continue there. Use Mirelo here instead?': 'Vos conversations continuent là-bas. Utiliser Mirelo ici à la place ?',
  'Use here': 'Utiliser ici',
  'Waiting for the other tab to finish its answer...': 'En attente de la fin de la réponse dans l’autre onglet...',
  // confirmations, empty states and hints
  'Copied': 'Copié',
  'The previous answer is not finished yet, please wait': 'La réponse précédente n’est pas encore terminée, veuillez patienter',
  'Clear all conversations?': 'Effacer toutes les conversations ?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Cela supprime la conversation du Chat, toutes les discussions avec les conseillers et le dialogue vocal. Vos créations sont conservées. Cette action est irréversible.',
  'Clear this adviser chat?': 'Effacer cette discussion avec le conseiller ?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Cela supprime tous les messages échangés avec ce conseiller. Cette action est irréversible.',
  'Clear the creation history?': 'Effacer l’historique des créations ?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Cela supprime toutes les créations enregistrées. Vos conversations sont conservées. Cette action est irréversible.',
  'Tap the microphone and ask your question': 'Touchez le micro et posez votre question',
  'Listening...': 'Écoute...',
  'Your creations will appear here': 'Vos créations apparaîtront ici',
  'Speak now, your words appear here': 'Parlez maintenant, vos mots s’affichent ici',
  'Jump to the latest': 'Aller au plus récent',
  'Ask your first question': 'Posez votre première question',
  'Stop': 'Arrêter',
  'Settings': 'Paramètres',
  'Web page': 'Page web',
  'This page cannot be shown in the app.': "Cette page ne peut pas être affichée dans l'application.",
  'Open in browser': 'Ouvrir dans le navigateur',
  // answers' images and code
  'Load image': 'Charger l’image',
  'Code block': 'Bloc de code',
};
