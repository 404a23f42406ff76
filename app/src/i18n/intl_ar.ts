/*
 * Holds the Arabic wording of the interface as one flat object, keyed by the English source text.
 * There is no logic here: a caller has the English key and gets the Arabic string stored under it.
 * The entries are grouped by the screens or situations they serve, but the grouping has no effect
 * on lookup. The import is for the type only and is erased when compiled, so this table does not
 * load the English one at run time.
 */
import type { LangTable } from './intl_en_us';

/**
 * Keys match character by character, so the trailing space in the 'Let AI complete reports...' key
 * and the spelling 'Concisenes' belong to them; 'AI consultant' and 'AI Consultant' are two
 * entries that share one value. Translate by use rather than by word: 'Reset' reads as "generate
 * again", and the long 'Will clear the chat...' text is cut to the statement that the action
 * cannot be undone. The offline hint quotes the word stored under 'Settings', so change both
 * together. Latin names such as Wi-Fi stay inside right-to-left sentences, where an editor may
 * display the parts in another order than they are stored.
 */
export const intlAR: LangTable = {
  // tabs and introduction
  'Chat': 'دردشة',
  'Creation': 'إبداع',
  'Consultant': 'مستشار',
  'Dialogue': 'حوار',
  'AI Creation': 'الإبداع بالذكاء الاصطناعي',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'دع الذكاء الاصطناعي ينجز عنك التقارير والنصوص التسويقية ونصوص الفيديو وغيرها من الأعمال، لتحظى بمزيد من الوقت للاستمتاع بالحياة!',
  'AI Chat': 'دردشة الذكاء الاصطناعي',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'اسألني عن أي شيء، وسأساعدك على إطلاق إلهامك الإبداعي بلا حدود!',
  'AI consultant': 'مستشار الذكاء الاصطناعي',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'مستشارك الخاص بالذكاء الاصطناعي، يقدّم أفضل الحلول في المجالات الطبية والقانونية والتعليمية!',
  'Continue': 'متابعة',
  // offline dialog and placeholder
  'Network anomaly': 'خلل في الشبكة',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'إذا لم تكن قد شغّلت بيانات الجوّال أو Wi-Fi، فيمكنك تشغيلها من «الإعدادات»',
  'Go to settings': 'الانتقال إلى الإعدادات',
  'Reload': 'إعادة التحميل',
  'The network is a little off~': 'الشبكة غير مستقرة قليلًا~',
  // chat
  'Please enter what you want to ask': 'اسأل عن أي شيء',
  'Thinking...': 'جارٍ التفكير...',
  'Send': 'إرسال',
  'Voice input': 'إدخال صوتي',
  'Writing': 'الكتابة',
  'Human mystery': 'ألغاز البشرية',
  'Write an email': 'كتابة بريد إلكتروني',
  'Get Help': 'طلب المساعدة',
  'Write a tweet about aliens': 'اكتب تغريدة عن الكائنات الفضائية',
  'When will humans achieve interstellar colonization?': 'متى سيستعمر البشر أنظمة نجمية أخرى؟',
  'Write an email asking for a raise, be tactful':
    'اكتب رسالة بريد إلكتروني لبقة أطلب فيها زيادة في الراتب',
  'My girlfriend is angry, how to make him happy': 'صديقتي غاضبة، كيف أجعلها سعيدة؟',
  'How to become a multi-millionaire in no time': 'كيف أصبح من أصحاب الملايين في وقت قياسي؟',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'هل تريد بالتأكيد مسح سجل الدردشة بالكامل؟',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'لا يمكن التراجع عن هذا الإجراء!',
  'Cancel': 'إلغاء',
  'OK': 'حسنًا',
  // model chooser
  'Select model': 'اختيار النموذج',
  'Done': 'تم',
  'Reasoning': 'الاستدلال',
  'Speed': 'السرعة',
  'Concisenes': 'الإيجاز',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 هو نموذج لغوي من الجيل الثالث أصدرته OpenAI. بفضل حجمه الهائل وعدد معاملاته الكبير، يحقق أداءً عالي الكفاءة، ومذهلًا في كثير من الأحيان، في العديد من مهام معالجة اللغة الطبيعية.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'تم تحسين GPT-4 وتطويره بشكل أكبر على أساس GPT-3، بحجم نموذج أكبر وبنية أكثر تعقيدًا وقدرة معالجة أعلى.',
  // voice input, reset
  'Click to talk': 'انقر للتحدث',
  'Chat history reset!': 'تمت إعادة تعيين سجل الدردشة!',
  // creation
  'All': 'الكل',
  'Loading': 'جارٍ التحميل',
  'Clear': 'مسح',
  'Generate result': 'إنشاء النتيجة',
  'Reset': 'إعادة الإنشاء',
  'Copy': 'نسخ',
  'Copy successfully!': 'تم النسخ بنجاح!',
  'Share': 'مشاركة',
  'History': 'السجل',
  // consultants, dialogue
  'AI Consultant': 'مستشار الذكاء الاصطناعي',
  'Ask questions': 'اسأل',
  'AI Dialogue': 'حوار مع الذكاء الاصطناعي',
  'Close': 'إغلاق',
  'Read answers aloud': 'قراءة الإجابات بصوت عالٍ',
  'Play': 'تشغيل',
  'Speech recognition is not available': 'التعرّف على الكلام غير متاح',
  'Please allow microphone access to talk': 'يرجى السماح بالوصول إلى الميكروفون للتحدث',
  'No speech was heard, please try again': 'لم يُسمع أي كلام، يرجى المحاولة مرة أخرى',
  'Speech recognition failed, please try again': 'فشل التعرّف على الكلام، يرجى المحاولة مرة أخرى',
  // settings, language, about
  'Evaluation application': 'تقييم التطبيق',
  'Share APP': 'مشاركة التطبيق',
  'Contact us': 'اتصل بنا',
  'About Us': 'من نحن',
  'Privacy Policy': 'سياسة الخصوصية',
  'Clear chat history': 'مسح سجل الدردشة',
  'Choose language': 'اختيار اللغة',
  'Language': 'اللغة',
  // kept in every table, shown by no screen yet
  'Delete': 'حذف',
  'Set up': 'الإعدادات',
  'Personal information': 'المعلومات الشخصية',
  'Username': 'اسم المستخدم',
  'User ID': 'معرّف المستخدم',
  'Sign out': 'تسجيل الخروج',
  "Sorry, it's beyond my understanding!": 'عذرًا، هذا يفوق قدرتي على الفهم!',
  'Are you sure to clear all answers?': 'هل تريد بالتأكيد مسح جميع الإجابات؟',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'لا يمكن التراجع عن هذا الإجراء!',
  'Hold to talk': 'اضغط مع الاستمرار للتحدث',
  'Too many requests. Please try again in a moment.': "طلبات كثيرة جدًا. يُرجى المحاولة مرة أخرى بعد قليل.",
  // a screen that failed to draw
  'Something went wrong': 'حدث خطأ ما',
  'Back': 'رجوع',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'لم يتم العثور على تطبيق بريد. يرجى المراسلة على:',
  // a conversation's state
  "Couldn't get an answer": 'تعذّر الحصول على إجابة',
  'Interrupted': 'تمت المقاطعة',
  'Retry': 'إعادة المحاولة',
  'Reconnecting...': 'جارٍ إعادة الاتصال...',
  'Mirelo is open in another tab': 'Mirelo مفتوح في علامة تبويب أخرى',
  'Your conversations continue there. Use Mirelo here instead?': 'تستمر محادثاتك هناك. هل تريد استخدام Mirelo هنا بدلًا من ذلك؟',
  'Use here': 'الاستخدام هنا',
  'Waiting for the other tab to finish its answer...': 'في انتظار أن تُنهي علامة التبويب الأخرى إجابتها...',
  // confirmations, empty states and hints
  'Copied': 'تم النسخ',
  'The previous answer is not finished yet, please wait': 'لم تكتمل الإجابة السابقة بعد، يرجى الانتظار',
  'Clear all conversations?': 'هل تريد مسح كل المحادثات؟',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'سيؤدي هذا إلى حذف محادثة الدردشة وكل محادثات المستشارين والحوار الصوتي. ستبقى إبداعاتك. لا يمكن التراجع عن هذا الإجراء.',
  'Clear this adviser chat?': 'هل تريد مسح محادثة هذا المستشار؟',
  'This deletes every message with this adviser. This cannot be undone.':
    'سيؤدي هذا إلى حذف كل الرسائل مع هذا المستشار. لا يمكن التراجع عن هذا الإجراء.',
  'Clear the creation history?': 'هل تريد مسح سجل الإبداعات؟',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'سيؤدي هذا إلى حذف كل الإبداعات المحفوظة. ستبقى محادثاتك. لا يمكن التراجع عن هذا الإجراء.',
  'Tap the microphone and ask your question': 'انقر على الميكروفون واطرح سؤالك',
  'Listening...': 'جارٍ الاستماع...',
  'Your creations will appear here': 'ستظهر إبداعاتك هنا',
  'Speak now, your words appear here': 'تحدّث الآن، ستظهر كلماتك هنا',
  'Jump to the latest': 'الانتقال إلى الأحدث',
  'Ask your first question': 'اطرح سؤالك الأول',
  'Stop': 'إيقاف',
  'Settings': 'الإعدادات',
  'Web page': 'صفحة ويب',
  'This page cannot be shown in the app.': 'لا يمكن عرض هذه الصفحة داخل التطبيق.',
  'Open in browser': 'فتح في المتصفح',
  // answers' images and code
  'Load image': 'تحميل الصورة',
  'Code block': 'مقطع برمجي',
};
