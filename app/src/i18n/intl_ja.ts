/*
 * Maps the interface's English phrases to Japanese ones in a constant that other modules can
 * import. The entries run from the tab labels through chat, voice, settings and confirmations to
 * the labels for images and code in answers, and a caller picks one by its full English text. No
 * text is assembled or altered here, so spacing, punctuation and line length come straight from
 * the stored value. The type import exists only for the compiler's check of the object and
 * disappears from the emitted code.
 */
import type { LangTable } from './intl_en_us';

/**
 * One English term can need different Japanese words by context. 'Consultant' is '相談', the act of
 * consulting, while 'AI consultant' is 'AIコンサルタント'; the deletion texts follow the first with
 * '相談チャット'. '会話' stands for both the 'Dialogue' tab and conversations in general, so the warning
 * says '音声会話' to single out the voice one. Renaming a tab therefore means checking those warnings
 * too. Sentences use full-width marks such as '！', '？' and '。', but progress texts keep three
 * plain dots, as in '考え中...'. Interface messages are polite, while sample prompts such as
 * 'ツイートを書いて' are casual requests.
 */
export const intlJA: LangTable = {
  // tabs and introduction
  'Chat': 'チャット',
  'Creation': '作成',
  'Consultant': '相談',
  'Dialogue': '会話',
  'AI Creation': 'AIで作成',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'レポートやマーケティング文案、動画の台本などをAIにおまかせ。人生を楽しむ時間がもっと増えます！',
  'AI Chat': 'AIチャット',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'どんな質問でも聞いてください。あなたの無限の創造力を引き出します！',
  'AI consultant': 'AIコンサルタント',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    '医療・法律・学習の分野で最適な解決策を提案する、あなた専用のAIコンサルタント！',
  'Continue': '次へ',
  // offline dialog and placeholder
  'Network anomaly': 'ネットワークエラー',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'モバイルデータ通信またはWi-Fiがオフの場合は、「設定」でオンにできます',
  'Go to settings': '設定を開く',
  'Reload': '再読み込み',
  'The network is a little off~': 'ネットワークの調子が悪いようです～',
  // chat
  'Please enter what you want to ask': '何かを頼みます',
  'Thinking...': '考え中...',
  'Send': '送信',
  'Voice input': '音声入力',
  'Writing': '文章作成',
  'Human mystery': '人類の謎',
  'Write an email': 'メール作成',
  'Get Help': 'お悩み相談',
  'Write a tweet about aliens': '宇宙人についてのツイートを書いて',
  'When will humans achieve interstellar colonization?': '人類が恒星間移住を実現するのはいつ？',
  'Write an email asking for a raise, be tactful': '角が立たないように昇給をお願いするメールを書いて',
  'My girlfriend is angry, how to make him happy': '彼女が怒っています。どうすれば機嫌を直してもらえる？',
  'How to become a multi-millionaire in no time': 'あっという間に億万長者になるには？',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'すべてのチャット履歴を削除しますか？',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'この操作は元に戻すことはできません。',
  'Cancel': 'キャンセル',
  'OK': 'OK',
  // model chooser
  'Select model': 'モデルを選択',
  'Done': '完了',
  'Reasoning': '推論力',
  'Speed': '速度',
  'Concisenes': '簡潔さ',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3はOpenAIが公開した第3世代の言語モデルです。巨大なモデル規模とパラメータ数により、多くの自然言語処理タスクで非常に効率的で、しばしば驚くべき性能を発揮します。',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4はGPT-3をベースにさらに最適化・改良され、より大きなモデル規模、より複雑な構造、より高い処理能力を備えています。',
  // voice input, reset
  'Click to talk': 'タップして話す',
  'Chat history reset!': 'チャット履歴リセット！',
  // creation
  'All': 'すべて',
  'Loading': '読み込み中',
  'Clear': 'クリア',
  'Generate result': '結果を生成',
  'Reset': '再生成',
  'Copy': 'コピー',
  'Copy successfully!': 'コピーしました！',
  'Share': '共有',
  'History': '履歴',
  // consultants, dialogue
  'AI Consultant': 'AIコンサルタント',
  'Ask questions': '質問する',
  'AI Dialogue': 'AIと話す',
  'Close': '閉じる',
  'Read answers aloud': '回答を読み上げる',
  'Play': '再生',
  'Speech recognition is not available': '音声認識を利用できません',
  'Please allow microphone access to talk': '話すにはマイクへのアクセスを許可してください',
  'No speech was heard, please try again': '音声が聞き取れませんでした。もう一度お試しください',
  'Speech recognition failed, please try again': '音声認識に失敗しました。もう一度お試しください',
  // settings, language, about
  'Evaluation application': 'アプリを評価',
  'Share APP': 'アプリを共有',
  'Contact us': 'お問い合わせ',
  'About Us': '私たちについて',
  'Privacy Policy': 'プライバシーポリシー',
  'Clear chat history': 'チャット履歴を削除',
  'Choose language': '言語を選択',
  'Language': '言語',
  // kept in every table, shown by no screen yet
  'Delete': '削除',
  'Set up': '設定',
  'Personal information': '個人情報',
  'Username': 'ユーザー名',
  'User ID': 'ユーザーID',
  'Sign out': 'ログアウト',
  "Sorry, it's beyond my understanding!": 'すみません、私には理解できない内容です！',
  'Are you sure to clear all answers?': 'すべての回答を削除しますか？',
  'All answers in the chat will be cleared, this operation cannot be undone!': 'この操作は元に戻すことはできません。',
  'Hold to talk': '長押しして話す',
  'Too many requests. Please try again in a moment.': "リクエストが多すぎます。しばらくしてからもう一度お試しください。",
  // a screen that failed to draw
  'Something went wrong': '問題が発生しました',
  'Back': '戻る',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'メールアプリが見つかりません。こちらへご連絡ください：',
  // a conversation's state
  "Couldn't get an answer": '回答を取得できませんでした',
  'Interrupted': '中断されました',
  'Retry': '再試行',
  'Reconnecting...': '再接続中...',
  'Mirelo is open in another tab': 'Mireloは別のタブで開かれています',
  'Your conversations continue there. Use Mirelo here instead?': '会話はそちらで続いています。代わりにこのタブでMireloを使いますか？',
  'Use here': 'ここで使う',
  'Waiting for the other tab to finish its answer...': 'もう一方のタブの回答が終わるのを待っています...',
  // confirmations, empty states and hints
  'Copied': 'コピーしました',
  'The previous answer is not finished yet, please wait': '前の回答がまだ完了していません。しばらくお待ちください',
  'Clear all conversations?': 'すべての会話を削除しますか？',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'チャットの会話、すべての相談チャット、音声会話が削除されます。作成したものは残ります。この操作は元に戻せません。',
  'Clear this adviser chat?': 'この相談チャットを削除しますか？',
  'This deletes every message with this adviser. This cannot be undone.': 'この相談相手とのメッセージがすべて削除されます。この操作は元に戻せません。',
  'Clear the creation history?': '作成履歴を削除しますか？',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.': '保存された作成物がすべて削除されます。会話は残ります。この操作は元に戻せません。',
  'Tap the microphone and ask your question': 'マイクをタップして質問してください',
  'Listening...': '聞き取り中...',
  'Your creations will appear here': '作成したものがここに表示されます',
  'Speak now, your words appear here': 'お話しください。言葉がここに表示されます',
  'Jump to the latest': '最新へ移動',
  'Ask your first question': '最初の質問をしてみましょう',
  'Stop': '停止',
  'Settings': '設定',
  'Web page': 'ウェブページ',
  'This page cannot be shown in the app.': 'このページはアプリ内で表示できません。',
  'Open in browser': 'ブラウザで開く',
  // answers' images and code
  'Load image': '画像を読み込む',
  'Code block': 'コードブロック',
};
