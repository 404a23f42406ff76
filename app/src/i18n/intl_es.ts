/*
 * Holds the Spanish interface texts as one constant object, looked up by the English source text
 * and giving the string to display. There is no logic or state here: the imported type does the
 * work, forcing this object to have the same keys as the English table. Because the import is
 * type-only it disappears when compiled, so loading this module does not load the English table.
 * Entries follow the same order and section comments as the English ones, which makes the two easy
 * to compare side by side, though lookup does not depend on order.
 */
import type { LangTable } from './intl_en_us';

/**
 * Users are addressed as tú throughout, so new texts should follow ('Inténtalo de nuevo', not
 * 'Inténtelo'). Some values translate the action rather than the key's words: 'Reset' is
 * 'Regenerar', to generate again, while 'Chat history reset!' uses 'restablecido'. 'Ajustes' is
 * shared by 'Settings', 'Set up', 'Go to settings' and the quoted «Ajustes» in the offline hint,
 * so change them together. 'Interrumpida' is feminine to agree with 'respuesta'. 'Clear' stays
 * 'Borrar' and 'Delete' stays 'Eliminar'. The 'Escríbenos a:' text keeps its colon because the
 * sentence is completed by whatever follows it.
 */
export const intlES: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Crear',
  'Consultant': 'Asesor',
  'Dialogue': 'Diálogo',
  'AI Creation': 'Creación con IA',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Deja que la IA redacte informes, textos de marketing, guiones de vídeo y mucho más por ti, ¡y tendrás más tiempo para disfrutar de la vida!',
  'AI Chat': 'Chat con IA',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Pregúntame lo que quieras: ¡despertaré tu inspiración creativa sin límites!',
  'AI consultant': 'Asesor de IA',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    '¡Tu asesor de IA exclusivo, con las mejores soluciones en medicina, derecho y aprendizaje!',
  'Continue': 'Continuar',
  // offline dialog and placeholder
  'Network anomaly': 'Error de red',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Si no has activado los datos móviles o el wifi, puedes hacerlo en «Ajustes»',
  'Go to settings': 'Ir a Ajustes',
  'Reload': 'Recargar',
  'The network is a little off~': 'La red falla un poco~',
  // chat
  'Please enter what you want to ask': 'Pregunta lo que quieras',
  'Thinking...': 'Pensando...',
  'Send': 'Enviar',
  'Voice input': 'Entrada de voz',
  'Writing': 'Escritura',
  'Human mystery': 'Misterios de la humanidad',
  'Write an email': 'Escribir un correo',
  'Get Help': 'Pedir ayuda',
  'Write a tweet about aliens': 'Escribe un tuit sobre extraterrestres',
  'When will humans achieve interstellar colonization?':
    '¿Cuándo colonizará la humanidad otras estrellas?',
  'Write an email asking for a raise, be tactful':
    'Escribe con tacto un correo para pedir un aumento de sueldo',
  'My girlfriend is angry, how to make him happy': 'Mi novia está enfadada, ¿cómo puedo alegrarla?',
  'How to become a multi-millionaire in no time':
    '¿Cómo hacerme multimillonario en un abrir y cerrar de ojos?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    '¿Seguro que quieres borrar todo el historial de chat?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    '¡Esta acción no se puede deshacer!',
  'Cancel': 'Cancelar',
  'OK': 'Aceptar',
  // model chooser
  'Select model': 'Seleccionar modelo',
  'Done': 'Listo',
  'Reasoning': 'Razonamiento',
  'Speed': 'Velocidad',
  'Concisenes': 'Concisión',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 es el modelo de lenguaje de tercera generación lanzado por OpenAI. Gracias a su enorme tamaño y número de parámetros, logra un rendimiento muy eficiente, a menudo asombroso, en muchas tareas de procesamiento del lenguaje natural.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 se ha optimizado y mejorado aún más a partir de GPT-3, con un modelo más grande, una estructura más compleja y una mayor capacidad de procesamiento.',
  // voice input, reset
  'Click to talk': 'Toca para hablar',
  'Chat history reset!': '¡Historial de chat restablecido!',
  // creation
  'All': 'Todo',
  'Loading': 'Cargando',
  'Clear': 'Borrar',
  'Generate result': 'Generar resultado',
  'Reset': 'Regenerar',
  'Copy': 'Copiar',
  'Copy successfully!': '¡Copiado!',
  'Share': 'Compartir',
  'History': 'Historial',
  // consultants, dialogue
  'AI Consultant': 'Asesor de IA',
  'Ask questions': 'Preguntar',
  'AI Dialogue': 'Diálogo con IA',
  'Close': 'Cerrar',
  'Read answers aloud': 'Leer las respuestas en voz alta',
  'Play': 'Reproducir',
  'Speech recognition is not available': 'El reconocimiento de voz no está disponible',
  'Please allow microphone access to talk': 'Permite el acceso al micrófono para hablar',
  'No speech was heard, please try again': 'No se ha oído nada, inténtalo de nuevo',
  'Speech recognition failed, please try again': 'El reconocimiento de voz ha fallado, inténtalo de nuevo',
  // settings, language, about
  'Evaluation application': 'Valorar la app',
  'Share APP': 'Compartir la app',
  'Contact us': 'Contáctanos',
  'About Us': 'Sobre nosotros',
  'Privacy Policy': 'Política de privacidad',
  'Clear chat history': 'Borrar historial de chat',
  'Choose language': 'Elegir idioma',
  'Language': 'Idioma',
  // kept in every table, shown by no screen yet
  'Delete': 'Eliminar',
  'Set up': 'Ajustes',
  'Personal information': 'Información personal',
  'Username': 'Nombre de usuario',
  'User ID': 'ID de usuario',
  'Sign out': 'Cerrar sesión',
  "Sorry, it's beyond my understanding!": 'Lo siento, ¡eso se escapa a mi comprensión!',
  'Are you sure to clear all answers?': '¿Seguro que quieres borrar todas las respuestas?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    '¡Esta acción no se puede deshacer!',
  'Hold to talk': 'Mantén pulsado para hablar',
  'Too many requests. Please try again in a moment.': "Demasiadas solicitudes. Inténtalo de nuevo en un momento.",
  // a screen that failed to draw
  'Something went wrong': 'Algo salió mal',
  'Back': 'Atrás',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'No se encontró ninguna app de correo. Escríbenos a:',
  // a conversation's state
  "Couldn't get an answer": 'No se pudo obtener una respuesta',
  'Interrupted': 'Interrumpida',
  'Retry': 'Reintentar',
  'Reconnecting...': 'Reconectando...',
  'Mirelo is open in another tab': 'Mirelo está abierto en otra pestaña',
  'Your conversations continue there. Use Mirelo here instead?': 'Tus conversaciones siguen allí. ¿Quieres usar Mirelo aquí en su lugar?',
  'Use here': 'Usar aquí',
  'Waiting for the other tab to finish its answer...': 'Esperando a que la otra pestaña termine su respuesta...',
  // confirmations, empty states and hints
  'Copied': 'Copiado',
  'The previous answer is not finished yet, please wait': 'La respuesta anterior aún no ha terminado, espera un momento',
  'Clear all conversations?': '¿Borrar todas las conversaciones?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Esto elimina la conversación del Chat, todos los chats con asesores y el diálogo de voz. Tus creaciones se conservan. No se puede deshacer.',
  'Clear this adviser chat?': '¿Borrar este chat con el asesor?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Esto elimina todos los mensajes con este asesor. No se puede deshacer.',
  'Clear the creation history?': '¿Borrar el historial de creaciones?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Esto elimina todas las creaciones guardadas. Tus conversaciones se conservan. No se puede deshacer.',
  'Tap the microphone and ask your question': 'Toca el micrófono y haz tu pregunta',
  'Listening...': 'Escuchando...',
  'Your creations will appear here': 'Tus creaciones aparecerán aquí',
  'Speak now, your words appear here': 'Habla ahora, tus palabras aparecerán aquí',
  'Jump to the latest': 'Ir a lo más reciente',
  'Ask your first question': 'Haz tu primera pregunta',
  'Stop': 'Detener',
  'Settings': 'Ajustes',
  'Web page': 'Página web',
  'This page cannot be shown in the app.': 'Esta página no se puede mostrar en la aplicación.',
  'Open in browser': 'Abrir en el navegador',
  // answers' images and code
  'Load image': 'Cargar imagen',
  'Code block': 'Bloque de código',
};
