/*
 * Maps the app's interface texts to Korean, with the English wording itself as the key and the
 * Korean wording as the value. It is pure data: nothing is computed or called, and the one export
 * is a constant object built when the module loads. A reader gets a text by indexing the object
 * with the exact English string, so letter case, punctuation and spaces in a key all count. The
 * LangTable import is type-only: it lets the compiler check the object and is erased from the
 * emitted JavaScript, so it does not cause the English module to load.
 */
import type { LangTable } from './intl_en_us';

/**
 * Keys must stay exactly as spelled: 'Concisenes', 'modules,All' and the trailing space after
 * 'enjoy life! ' are part of the lookup string, and any edit makes a different property. Case
 * separates entries too, so 'AI consultant' and 'AI Consultant' are two keys that share the value
 * 'AI 컨설턴트'. Values follow meaning rather than the key's words: 'Reset' gives '다시 생성' (generate
 * again), while 'Chat history reset!' uses '초기화'. The mobile data hint quotes '설정', the same word
 * as the 'Settings' entry, so change both together; its double quotes leave those inner quotes
 * unescaped.
 */
export const intlKO: LangTable = {
  // tabs and introduction
  'Chat': '채팅',
  'Creation': '창작',
  'Consultant': '상담',
  'Dialogue': '대화',
  'AI Creation': 'AI 창작',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    '보고서, 마케팅 카피, 영상 대본 등의 작업은 AI에게 맡기고 삶을 즐길 시간을 더 가지세요!',
  'AI Chat': 'AI 채팅',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    '궁금한 것이 있으면 무엇이든 물어보세요. 무한한 창의적 영감을 드릴게요!',
  'AI consultant': 'AI 컨설턴트',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    '의료, 법률, 학습 분야에서 최적의 해결책을 제시하는 나만의 AI 컨설턴트!',
  'Continue': '계속',
  // offline dialog and placeholder
  'Network anomaly': '네트워크 오류',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    "모바일 데이터나 Wi-Fi가 꺼져 있다면 '설정'에서 켤 수 있습니다",
  'Go to settings': '설정으로 이동',
  'Reload': '다시 불러오기',
  'The network is a little off~': '네트워크 상태가 좋지 않아요~',
  // chat
  'Please enter what you want to ask': '무엇이든 물어보세요',
  'Thinking...': '생각 중...',
  'Send': '보내기',
  'Voice input': '음성 입력',
  'Writing': '글쓰기',
  'Human mystery': '인류의 미스터리',
  'Write an email': '이메일 작성',
  'Get Help': '도움 받기',
  'Write a tweet about aliens': '외계인에 관한 트윗을 써 줘',
  'When will humans achieve interstellar colonization?': '인류는 언제쯤 성간 식민지를 개척할 수 있을까?',
  'Write an email asking for a raise, be tactful': '연봉 인상을 요청하는 이메일을 정중하고 센스 있게 써 줘',
  'My girlfriend is angry, how to make him happy': '여자친구가 화났어. 어떻게 하면 기분을 풀어 줄 수 있을까?',
  'How to become a multi-millionaire in no time': '단기간에 억만장자가 되는 방법은?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': '모든 채팅 기록을 삭제하시겠습니까?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    '이 작업은 되돌릴 수 없습니다!',
  'Cancel': '취소',
  'OK': '확인',
  // model chooser
  'Select model': '모델 선택',
  'Done': '완료',
  'Reasoning': '추론',
  'Speed': '속도',
  'Concisenes': '간결성',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3는 OpenAI가 출시한 3세대 언어 모델입니다. 방대한 모델 규모와 파라미터를 바탕으로 다양한 자연어 처리 작업에서 매우 효율적이고 때로는 놀라운 성능을 보여 줍니다.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4는 GPT-3를 기반으로 한층 더 최적화·개선되어 더 큰 모델 규모, 더 복잡한 구조, 더 높은 처리 능력을 갖추었습니다.',
  // voice input, reset
  'Click to talk': '탭하여 말하기',
  'Chat history reset!': '채팅 기록이 초기화되었습니다!',
  // creation
  'All': '전체',
  'Loading': '로딩 중',
  'Clear': '지우기',
  'Generate result': '결과 생성',
  'Reset': '다시 생성',
  'Copy': '복사',
  'Copy successfully!': '복사되었습니다!',
  'Share': '공유',
  'History': '기록',
  // consultants, dialogue
  'AI Consultant': 'AI 컨설턴트',
  'Ask questions': '질문하기',
  'AI Dialogue': 'AI 대화',
  'Close': '닫기',
  'Read answers aloud': '답변 소리 내어 읽기',
  'Play': '재생',
  'Speech recognition is not available': '음성 인식을 사용할 수 없습니다',
  'Please allow microphone access to talk': '말하려면 마이크 접근을 허용해 주세요',
  'No speech was heard, please try again': '음성이 들리지 않았습니다. 다시 시도해 주세요',
  'Speech recognition failed, please try again': '음성 인식에 실패했습니다. 다시 시도해 주세요',
  // settings, language, about
  'Evaluation application': '앱 평가하기',
  'Share APP': '앱 공유',
  'Contact us': '문의하기',
  'About Us': '회사 소개',
  'Privacy Policy': '개인정보 처리방침',
  'Clear chat history': '채팅 기록 삭제',
  'Choose language': '언어 선택',
  'Language': '언어',
  // kept in every table, shown by no screen yet
  'Delete': '삭제',
  'Set up': '설정',
  'Personal information': '개인 정보',
  'Username': '사용자 이름',
  'User ID': '사용자 ID',
  'Sign out': '로그아웃',
  "Sorry, it's beyond my understanding!": '죄송해요, 제가 이해할 수 없는 내용이에요!',
  'Are you sure to clear all answers?': '모든 답변을 삭제하시겠습니까?',
  'All answers in the chat will be cleared, this operation cannot be undone!': '이 작업은 되돌릴 수 없습니다!',
  'Hold to talk': '길게 눌러 말하기',
  'Too many requests. Please try again in a moment.': "요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.",
  // a screen that failed to draw
  'Something went wrong': '문제가 발생했습니다',
  'Back': '뒤로',
  // settings: contact without a mail client
  'No mail app found. Please write to:': '메일 앱을 찾을 수 없습니다. 다음 주소로 보내 주세요:',
  // a conversation's state
  "Couldn't get an answer": '답변을 받지 못했습니다',
  'Interrupted': '중단됨',
  'Retry': '다시 시도',
  'Reconnecting...': '다시 연결 중...',
  'Mirelo is open in another tab': 'Mirelo가 다른 탭에서 열려 있습니다',
  'Your conversations continue there. Use Mirelo here instead?': '대화는 그 탭에서 계속됩니다. 대신 여기에서 Mirelo를 사용할까요?',
  'Use here': '여기에서 사용',
  'Waiting for the other tab to finish its answer...': '다른 탭의 답변이 끝나기를 기다리는 중...',
  // confirmations, empty states and hints
  'Copied': '복사되었습니다',
  'The previous answer is not finished yet, please wait': '이전 답변이 아직 끝나지 않았습니다. 잠시 기다려 주세요',
  'Clear all conversations?': '모든 대화를 삭제하시겠습니까?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    '채팅 대화, 모든 상담 채팅, 음성 대화가 삭제됩니다. 창작물은 유지됩니다. 이 작업은 되돌릴 수 없습니다.',
  'Clear this adviser chat?': '이 상담 채팅을 삭제하시겠습니까?',
  'This deletes every message with this adviser. This cannot be undone.': '이 상담사와 나눈 모든 메시지가 삭제됩니다. 이 작업은 되돌릴 수 없습니다.',
  'Clear the creation history?': '창작 기록을 삭제하시겠습니까?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.': '저장된 모든 창작물이 삭제됩니다. 대화는 유지됩니다. 이 작업은 되돌릴 수 없습니다.',
  'Tap the microphone and ask your question': '마이크를 탭하고 질문하세요',
  'Listening...': '듣는 중...',
  'Your creations will appear here': '창작물이 여기에 표시됩니다',
  'Speak now, your words appear here': '지금 말씀하세요. 말씀하신 내용이 여기에 표시됩니다',
  'Jump to the latest': '최신 메시지로 이동',
  'Ask your first question': '첫 질문을 해 보세요',
  'Stop': '중지',
  'Settings': '설정',
  'Web page': '웹 페이지',
  'This page cannot be shown in the app.': '이 페이지는 앱에서 표시할 수 없습니다.',
  'Open in browser': '브라우저에서 열기',
  // answers' images and code
  'Load image': '이미지 불러오기',
  'Code block': '코드 블록',
};
