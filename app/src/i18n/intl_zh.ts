/*
 * Provides the Simplified Chinese wording of the interface, again keyed by the English text. It is
 * registered under 'zh', apart from the Traditional Chinese table under 'zh-Hant', and neither is
 * derived from the other, so a new or reworded text has to be entered in both. In locale.test.ts a
 * stored or device language of 'zh' gives the locale code 'zh', which speaks 'zh-CN'.
 */
import type { LangTable } from './intl_en_us';

/**
 * Unlike the Traditional table, this one carries its own 'Reload', 'The network is a little off~'
 * and 'Loading', so those three do not depend on the en_US fallback. Several values say more or
 * less than their key: 'Chat history reset!' also invites the user to start a new session, 'Reset'
 * reads as "generate again", and the long clear-history warning is only "This operation cannot be
 * undone!". 'Copy successfully!' and 'Copied' are separate keys with different wordings, so
 * editing one leaves the other as it was. Punctuation inside values is mostly full-width, and the
 * curly quotes around 设置 need no escaping.
 */
export const intlZH: LangTable = {
  // tabs and introduction
  'Chat': '聊天',
  'Creation': '创作',
  'Consultant': '顾问',
  'Dialogue': '对话',
  'AI Creation': 'AI创作',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    '让AI为您完成报告、营销文案、视频脚本等工作，您将有更多时间享受生活！',
  'AI Chat': 'AI聊天',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    '有任何问题都可以问我，激发您无限的创作灵感！',
  'AI consultant': 'AI顾问',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    '您的专属AI顾问，为您提供医疗、法律、学习等领域的最佳解决方案！',
  'Continue': '继续',
  // offline dialog and placeholder
  'Network anomaly': '网络异常',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    '如果您未开启移动数据或WiFi，可以在“设置”中开启',
  'Go to settings': '前往设置',
  'Reload': '重新加载',
  'The network is a little off~': '网络开小差了~',
  // chat
  'Please enter what you want to ask': '请输入您想问的',
  'Thinking...': '思考中...',
  'Send': '发送',
  'Voice input': '语音输入',
  'Writing': '写作',
  'Human mystery': '人类之谜',
  'Write an email': '写邮件',
  'Get Help': '寻求帮助',
  'Write a tweet about aliens': '写一条关于外星人的推文',
  'When will humans achieve interstellar colonization?': '人类何时能实现星际殖民？',
  'Write an email asking for a raise, be tactful': '写一封委婉得体的加薪申请邮件',
  'My girlfriend is angry, how to make him happy': '女朋友生气了，怎么哄她开心？',
  'How to become a multi-millionaire in no time': '如何快速成为千万富翁？',
  // clear-history confirmation
  'Are you sure to clear all chat history?': '确定要清空所有聊天记录吗？',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    '此操作无法恢复！',
  'Cancel': '取消',
  'OK': '确定',
  // model chooser
  'Select model': '选择模型',
  'Done': '完成',
  'Reasoning': '推理',
  'Speed': '速度',
  'Concisenes': '简洁度',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3是OpenAI发布的第三代语言模型，凭借庞大的模型规模和参数量，在众多自然语言处理任务中表现出高效甚至惊人的性能。',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4在GPT-3的基础上进一步优化和改进，拥有更大的模型规模、更复杂的结构和更强的处理能力。',
  // voice input, reset
  'Click to talk': '点击说话',
  'Chat history reset!': '已重置聊天记录，开始新会话吧！',
  // creation
  'All': '全部',
  'Loading': '加载中',
  'Clear': '清空',
  'Generate result': '生成结果',
  'Reset': '重新生成',
  'Copy': '复制',
  'Copy successfully!': '复制成功！',
  'Share': '分享',
  'History': '历史记录',
  // consultants, dialogue
  'AI Consultant': 'AI顾问',
  'Ask questions': '提问',
  'AI Dialogue': 'AI对话',
  'Close': '关闭',
  'Read answers aloud': '朗读回答',
  'Play': '播放',
  'Speech recognition is not available': '语音识别不可用',
  'Please allow microphone access to talk': '请允许使用麦克风后再说话',
  'No speech was heard, please try again': '没有听到声音，请重试',
  'Speech recognition failed, please try again': '语音识别失败，请重试',
  // settings, language, about
  'Evaluation application': '评价应用',
  'Share APP': '分享APP',
  'Contact us': '联系我们',
  'About Us': '关于我们',
  'Privacy Policy': '隐私政策',
  'Clear chat history': '清空聊天记录',
  'Choose language': '选择语言',
  'Language': '语言',
  // kept in every table, shown by no screen yet
  'Delete': '删除',
  'Set up': '设置',
  'Personal information': '个人信息',
  'Username': '用户名',
  'User ID': '用户ID',
  'Sign out': '退出登录',
  "Sorry, it's beyond my understanding!": '抱歉，这超出了我的理解范围！',
  'Are you sure to clear all answers?': '确定要清空所有回答吗？',
  'All answers in the chat will be cleared, this operation cannot be undone!': '此操作无法恢复！',
  'Hold to talk': '按住说话',
  'Too many requests. Please try again in a moment.': "请求过多，请稍后再试。",
  // a screen that failed to draw
  'Something went wrong': '出了点问题',
  'Back': '返回',
  // settings: contact without a mail client
  'No mail app found. Please write to:': '未找到邮件应用，请发送邮件至：',
  // a conversation's state
  "Couldn't get an answer": '未能获取回答',
  'Interrupted': '已中断',
  'Retry': '重试',
  'Reconnecting...': '重新连接中...',
  'Mirelo is open in another tab': 'Mirelo已在另一个标签页中打开',
  'Your conversations continue there. Use Mirelo here instead?': '您的对话将在那里继续。要改为在这里使用Mirelo吗？',
  'Use here': '在此使用',
  'Waiting for the other tab to finish its answer...': '正在等待另一个标签页完成回答...',
  // confirmations, empty states and hints
  'Copied': '拷贝成功',
  'The previous answer is not finished yet, please wait': '上一篇还未完成，请稍后',
  'Clear all conversations?': '清空所有对话？',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    '将删除聊天对话、所有顾问聊天和语音对话。您的创作会保留。此操作无法恢复。',
  'Clear this adviser chat?': '清空与该顾问的聊天？',
  'This deletes every message with this adviser. This cannot be undone.': '将删除与该顾问的所有消息。此操作无法恢复。',
  'Clear the creation history?': '清空创作历史？',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.': '将删除所有已保存的创作。您的对话会保留。此操作无法恢复。',
  'Tap the microphone and ask your question': '点击麦克风，说出您的问题',
  'Listening...': '聆听中...',
  'Your creations will appear here': '您的创作将显示在这里',
  'Speak now, your words appear here': '请说话，您说的内容将显示在这里',
  'Jump to the latest': '跳到最新',
  'Ask your first question': '提出您的第一个问题',
  'Stop': '停止',
  'Settings': '设置',
  'Web page': '网页',
  'This page cannot be shown in the app.': '此页面无法在应用内显示。',
  'Open in browser': '在浏览器中打开',
  // answers' images and code
  'Load image': '加载图片',
  'Code block': '代码块',
};
