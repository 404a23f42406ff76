/*
 * Provides the Portuguese texts of the app in a single constant object, looked up by the English
 * text. Entries range from one-word button labels to whole paragraphs; where a value sits on the
 * line below its key, that is layout only and changes nothing in the data. TypeScript reports an
 * error when an object literal repeats a property name, so a text used in two places shares one
 * translation. If two places need different Portuguese, their English keys have to differ. The
 * type-only import serves the compiler and disappears from the JavaScript.
 */
import type { LangTable } from './intl_en_us';

/**
 * 'Reset' becomes 'Gerar novamente' (generate again), so it suits an action that repeats a
 * generation and would mislead elsewhere; 'Chat history reset!' has its own entry with
 * 'redefinido'. 'Copied' and 'Copy successfully!' are separate keys whose values differ by one
 * mark, 'Copiado' and 'Copiado!'. Agreement hides in short values: 'Interrompida' is feminine, as
 * 'resposta' is, and so is 'a mais recente'. The mobile data hint quotes "Configurações", the
 * value of 'Settings', so the two change together. The 'No mail app found' value ends in a colon
 * like its key and contains no address itself, so keep that ending.
 */
export const intlPT: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Criação',
  'Consultant': 'Consultor',
  'Dialogue': 'Diálogo',
  'AI Creation': 'Criação com IA',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Deixe a IA fazer relatórios, textos de marketing, roteiros de vídeo e muito mais por você e tenha mais tempo para aproveitar a vida!',
  'AI Chat': 'Chat com IA',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Tem alguma dúvida? Pergunte para mim e desperte sua inspiração criativa sem limites!',
  'AI consultant': 'Consultor de IA',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Seu consultor de IA exclusivo, com as melhores soluções nas áreas de saúde, direito e estudos!',
  'Continue': 'Continuar',
  // offline dialog and placeholder
  'Network anomaly': 'Falha na rede',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Se os dados móveis ou o Wi-Fi estiverem desativados, você pode ativá-los em "Configurações"',
  'Go to settings': 'Ir para Configurações',
  'Reload': 'Recarregar',
  'The network is a little off~': 'A rede está instável~',
  // chat
  'Please enter what you want to ask': 'Pergunte qualquer coisa',
  'Thinking...': 'Pensando...',
  'Send': 'Enviar',
  'Voice input': 'Entrada de voz',
  'Writing': 'Escrita',
  'Human mystery': 'Mistérios da humanidade',
  'Write an email': 'Escrever um e-mail',
  'Get Help': 'Pedir ajuda',
  'Write a tweet about aliens': 'Escreva um tweet sobre alienígenas',
  'When will humans achieve interstellar colonization?':
    'Quando a humanidade vai colonizar outras estrelas?',
  'Write an email asking for a raise, be tactful': 'Escreva um e-mail com tato pedindo um aumento',
  'My girlfriend is angry, how to make him happy':
    'Minha namorada está brava, como faço para ela ficar feliz?',
  'How to become a multi-millionaire in no time': 'Como ficar multimilionário em pouco tempo?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    'Tem certeza de que deseja apagar todo o histórico de conversas?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Esta ação não pode ser desfeita!',
  'Cancel': 'Cancelar',
  'OK': 'OK',
  // model chooser
  'Select model': 'Selecionar modelo',
  'Done': 'Concluído',
  'Reasoning': 'Raciocínio',
  'Speed': 'Velocidade',
  'Concisenes': 'Concisão',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'O GPT-3 é o modelo de linguagem de terceira geração lançado pela OpenAI. Com seu enorme tamanho e número de parâmetros, ele alcança um desempenho altamente eficiente, muitas vezes surpreendente, em diversas tarefas de processamento de linguagem natural.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'O GPT-4 foi ainda mais otimizado e aprimorado com base no GPT-3, com um modelo maior, uma estrutura mais complexa e maior poder de processamento.',
  // voice input, reset
  'Click to talk': 'Toque para falar',
  'Chat history reset!': 'Histórico de conversas redefinido!',
  // creation
  'All': 'Tudo',
  'Loading': 'Carregando',
  'Clear': 'Limpar',
  'Generate result': 'Gerar resultado',
  'Reset': 'Gerar novamente',
  'Copy': 'Copiar',
  'Copy successfully!': 'Copiado!',
  'Share': 'Compartilhar',
  'History': 'Histórico',
  // consultants, dialogue
  'AI Consultant': 'Consultor de IA',
  'Ask questions': 'Perguntar',
  'AI Dialogue': 'Diálogo com IA',
  'Close': 'Fechar',
  'Read answers aloud': 'Ler as respostas em voz alta',
  'Play': 'Reproduzir',
  'Speech recognition is not available': 'O reconhecimento de voz não está disponível',
  'Please allow microphone access to talk': 'Permita o acesso ao microfone para falar',
  'No speech was heard, please try again': 'Não se ouviu nada, tente novamente',
  'Speech recognition failed, please try again': 'O reconhecimento de voz falhou, tente novamente',
  // settings, language, about
  'Evaluation application': 'Avaliar o app',
  'Share APP': 'Compartilhar o app',
  'Contact us': 'Fale conosco',
  'About Us': 'Sobre nós',
  'Privacy Policy': 'Política de privacidade',
  'Clear chat history': 'Limpar histórico de conversas',
  'Choose language': 'Escolher idioma',
  'Language': 'Idioma',
  // kept in every table, shown by no screen yet
  'Delete': 'Excluir',
  'Set up': 'Configurações',
  'Personal information': 'Informações pessoais',
  'Username': 'Nome de usuário',
  'User ID': 'ID de usuário',
  'Sign out': 'Sair',
  "Sorry, it's beyond my understanding!": 'Desculpe, isso está além da minha compreensão!',
  'Are you sure to clear all answers?': 'Tem certeza de que deseja apagar todas as respostas?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Esta ação não pode ser desfeita!',
  'Hold to talk': 'Segure para falar',
  'Too many requests. Please try again in a moment.': "Muitas solicitações. Tente novamente em instantes.",
  // a screen that failed to draw
  'Something went wrong': 'Algo correu mal',
  'Back': 'Voltar',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Nenhuma aplicação de email encontrada. Escreva para:',
  // a conversation's state
  "Couldn't get an answer": 'Não foi possível obter uma resposta',
  'Interrupted': 'Interrompida',
  'Retry': 'Tentar novamente',
  'Reconnecting...': 'Reconectando...',
  'Mirelo is open in another tab': 'Mirelo está aberto em outra aba',
  'Your conversations continue there. Use Mirelo here instead?': 'Suas conversas continuam lá. Usar o Mirelo aqui em vez disso?',
  'Use here': 'Usar aqui',
  'Waiting for the other tab to finish its answer...': 'Aguardando a outra aba terminar a resposta...',
  // confirmations, empty states and hints
  'Copied': 'Copiado',
  'The previous answer is not finished yet, please wait': 'A resposta anterior ainda não terminou, aguarde',
  'Clear all conversations?': 'Apagar todas as conversas?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Isso apaga a conversa do Chat, todos os chats com consultores e o diálogo por voz. Suas criações são mantidas. Não é possível desfazer.',
  'Clear this adviser chat?': 'Apagar este chat com o consultor?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Isso apaga todas as mensagens com este consultor. Não é possível desfazer.',
  'Clear the creation history?': 'Apagar o histórico de criações?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Isso apaga todas as criações salvas. Suas conversas são mantidas. Não é possível desfazer.',
  'Tap the microphone and ask your question': 'Toque no microfone e faça sua pergunta',
  'Listening...': 'Ouvindo...',
  'Your creations will appear here': 'Suas criações aparecerão aqui',
  'Speak now, your words appear here': 'Fale agora, suas palavras aparecem aqui',
  'Jump to the latest': 'Ir para a mais recente',
  'Ask your first question': 'Faça sua primeira pergunta',
  'Stop': 'Parar',
  'Settings': 'Configurações',
  'Web page': 'Página da web',
  'This page cannot be shown in the app.': 'Esta página não pode ser exibida no aplicativo.',
  'Open in browser': 'Abrir no navegador',
  // answers' images and code
  'Load image': 'Carregar imagem',
  'Code block': 'Bloco de código',
};
