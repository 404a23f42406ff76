import type { ZhHantTable } from './intl_en_us';

// "Reload", "The network is a little off~" and "Loading" are left to the en_US fallback.
export const intlZHTW: ZhHantTable = {
  // tabs and introduction
  'Chat': '聊天',
  'Creation': '創作',
  'Consultant': '顧問',
  'Dialogue': '對話',
  'AI Creation': 'AI創作',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    '讓AI為您完成報告、行銷文案、影片腳本等工作，您將有更多時間享受生活！',
  'AI Chat': 'AI聊天',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    '有任何問題都可以問我，激發您無限的創作靈感！',
  'AI consultant': 'AI顧問',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    '您的專屬AI顧問，為您提供醫療、法律、學習等領域的最佳解決方案！',
  'Continue': '繼續',
  // offline dialog and placeholder
  'Network anomaly': '網路異常',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    '如果您未開啟行動數據或Wi-Fi，可以在「設定」中開啟',
  'Go to settings': '前往設定',
  // chat
  'Please enter what you want to ask': '請輸入您想問的問題',
  'Thinking...': '思考中...',
  'Send': '傳送',
  'Voice input': '語音輸入',
  'Writing': '寫作',
  'Human mystery': '人類之謎',
  'Write an email': '寫電子郵件',
  'Get Help': '尋求協助',
  'Write a tweet about aliens': '寫一則關於外星人的推文',
  'When will humans achieve interstellar colonization?': '人類何時能實現星際殖民？',
  'Write an email asking for a raise, be tactful': '寫一封委婉得體的加薪請求信',
  'My girlfriend is angry, how to make him happy': '女朋友生氣了，該怎麼哄她開心？',
  'How to become a multi-millionaire in no time': '如何在短時間內成為千萬富翁？',
  // clear-history confirmation
  'Are you sure to clear all chat history?': '確定要清除所有聊天紀錄嗎？',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    '此操作無法復原！',
  'Cancel': '取消',
  'OK': '確定',
  // model chooser
  'Select model': '選擇模型',
  'Done': '完成',
  'Reasoning': '推理',
  'Speed': '速度',
  'Concisenes': '簡潔度',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3是OpenAI發布的第三代語言模型，憑藉龐大的模型規模與參數量，在許多自然語言處理任務中展現出高效甚至驚人的表現。',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4在GPT-3的基礎上進一步最佳化與改進，具備更大的模型規模、更複雜的結構與更強的處理能力。',
  // voice input, reset
  'Click to talk': '點擊說話',
  'Chat history reset!': '已重設聊天紀錄，開始新對話吧！',
  // creation
  'All': '全部',
  'Clear': '清除',
  'Generate result': '產生結果',
  'Reset': '重新產生',
  'Copy': '複製',
  'Copy successfully!': '複製成功！',
  'Share': '分享',
  'History': '歷史紀錄',
  // consultants, dialogue
  'AI Consultant': 'AI顧問',
  'Ask questions': '提問',
  'AI Dialogue': 'AI對話',
  'Close': '關閉',
  'Read answers aloud': '朗讀回答',
  'Play': '播放',
  'Speech recognition is not available': '語音辨識無法使用',
  'Please allow microphone access to talk': '請允許使用麥克風後再說話',
  'No speech was heard, please try again': '沒有聽到聲音，請再試一次',
  'Speech recognition failed, please try again': '語音辨識失敗，請再試一次',
  // settings, language, about
  'Evaluation application': '評價App',
  'Share APP': '分享App',
  'Contact us': '聯絡我們',
  'About Us': '關於我們',
  'Privacy Policy': '隱私權政策',
  'Clear chat history': '清除聊天紀錄',
  'Choose language': '選擇語言',
  'Language': '語言',
  // kept in every table, shown by no screen yet
  'Delete': '刪除',
  'Set up': '設定',
  'Personal information': '個人資料',
  'Username': '使用者名稱',
  'User ID': '使用者ID',
  'Sign out': '登出',
  "Sorry, it's beyond my understanding!": '抱歉，這超出了我的理解範圍！',
  'Are you sure to clear all answers?': '確定要清除所有回答嗎？',
  'All answers in the chat will be cleared, this operation cannot be undone!': '此操作無法復原！',
  'Hold to talk': '按住說話',
  'Too many requests. Please try again in a moment.': "請求過多，請稍後再試。",
  // a screen that failed to draw
  'Something went wrong': '發生了一些問題',
  'Back': '返回',
  // settings: contact without a mail client
  'No mail app found. Please write to:': '找不到郵件App，請寄信至：',
  // a conversation's state
  "Couldn't get an answer": '無法取得回答',
  'Interrupted': '已中斷',
  'Retry': '重試',
  'Reconnecting...': '重新連線中...',
  'Mirelo is open in another tab': 'Mirelo已在另一個分頁中開啟',
  'Your conversations continue there. Use Mirelo here instead?': '您的對話將在那裡繼續。要改為在這裡使用Mirelo嗎？',
  'Use here': '在此使用',
  'Waiting for the other tab to finish its answer...': '正在等待另一個分頁完成回答...',
  // confirmations, empty states and hints
  'Copied': '拷贝成功',
  'The previous answer is not finished yet, please wait': '上一篇还未完成，请稍后',
  'Clear all conversations?': '清除所有對話？',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    '將刪除聊天對話、所有顧問聊天和語音對話。您的創作會保留。此操作無法復原。',
  'Clear this adviser chat?': '清除與此顧問的聊天？',
  'This deletes every message with this adviser. This cannot be undone.': '將刪除與此顧問的所有訊息。此操作無法復原。',
  'Clear the creation history?': '清除創作歷史紀錄？',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.': '將刪除所有已儲存的創作。您的對話會保留。此操作無法復原。',
  'Tap the microphone and ask your question': '點擊麥克風，說出您的問題',
  'Listening...': '聆聽中...',
  'Your creations will appear here': '您的創作將顯示在這裡',
  'Speak now, your words appear here': '請說話，您說的內容將顯示在這裡',
  'Jump to the latest': '跳到最新',
  'Ask your first question': '提出您的第一個問題',
  'Stop': '停止',
  'Settings': '設定',
  'Web page': '網頁',
  'This page cannot be shown in the app.': '此頁面無法在應用程式內顯示。',
  'Open in browser': '在瀏覽器中開啟',
  // answers' images and code
  'Load image': '載入圖片',
  'Code block': '程式碼區塊',
};
