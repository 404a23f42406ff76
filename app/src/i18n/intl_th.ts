/*
 * Maps each English interface text to its Thai wording as one constant object, with no logic of
 * its own. The English text itself is the key, and languageDatas.ts registers the table under the
 * code 'th', so a text is found by taking that table and indexing it with the exact English
 * string. LangTable is imported as a type only, so the import vanishes at compile time and this
 * module does not load the English table at run time. The group comments and the order of entries
 * only help reading; a lookup does not depend on them.
 */
import type { LangTable } from './intl_en_us';

/**
 * Keys are identifiers, so they keep their odd spelling: 'Concisenes' and the trailing space after
 * 'enjoy life! ' or 'cannot be undone! ' must match the other tables character for character. Only
 * the right-hand side may be reworded. Values follow the meaning wanted on screen rather than the
 * key: 'Reset' reads as "create again", 'Click to talk' as "tap to talk", and both long warnings
 * about clearing records or answers shrink to "This action cannot be undone!". 'AI consultant' and
 * 'AI Consultant' differ only in case, yet are separate keys, so a change to one wording needs the
 * same change in the other.
 */
export const intlTH: LangTable = {
  // tabs and introduction
  'Chat': 'แชท',
  'Creation': 'สร้างสรรค์',
  'Consultant': 'ที่ปรึกษา',
  'Dialogue': 'สนทนา',
  'AI Creation': 'AI สร้างสรรค์',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'ให้ AI ช่วยทำรายงาน เขียนคำโฆษณา สคริปต์วิดีโอ และงานอื่นๆ แทนคุณ แล้วคุณจะมีเวลาใช้ชีวิตมากขึ้น!',
  'AI Chat': 'แชทกับ AI',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'มีคำถามอะไรก็ถามฉันได้เลย ฉันจะช่วยจุดประกายความคิดสร้างสรรค์อันไร้ขีดจำกัดของคุณ!',
  'AI consultant': 'ที่ปรึกษา AI',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'ที่ปรึกษา AI ส่วนตัวของคุณ พร้อมทางออกที่ดีที่สุดด้านการแพทย์ กฎหมาย และการเรียนรู้!',
  'Continue': 'ดำเนินการต่อ',
  // offline dialog and placeholder
  'Network anomaly': 'เครือข่ายผิดปกติ',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'หากคุณยังไม่ได้เปิดข้อมูลมือถือหรือ Wi-Fi สามารถเปิดได้ใน "การตั้งค่า"',
  'Go to settings': 'ไปที่การตั้งค่า',
  'Reload': 'โหลดใหม่',
  'The network is a little off~': 'เครือข่ายมีปัญหานิดหน่อย~',
  // chat
  'Please enter what you want to ask': 'ถามอะไรก็ได้',
  'Thinking...': 'กำลังคิด...',
  'Send': 'ส่ง',
  'Voice input': 'ป้อนข้อมูลด้วยเสียง',
  'Writing': 'การเขียน',
  'Human mystery': 'ความลึกลับของมนุษยชาติ',
  'Write an email': 'เขียนอีเมล',
  'Get Help': 'ขอความช่วยเหลือ',
  'Write a tweet about aliens': 'เขียนทวีตเกี่ยวกับมนุษย์ต่างดาว',
  'When will humans achieve interstellar colonization?':
    'มนุษย์จะตั้งอาณานิคมในระบบดาวอื่นได้เมื่อไหร่?',
  'Write an email asking for a raise, be tactful': 'เขียนอีเมลขอขึ้นเงินเดือนอย่างมีชั้นเชิง',
  'My girlfriend is angry, how to make him happy': 'แฟนสาวโกรธอยู่ จะง้อให้เธออารมณ์ดีได้อย่างไร?',
  'How to become a multi-millionaire in no time': 'ทำอย่างไรถึงจะรวยเป็นเศรษฐีได้ในพริบตา?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'คุณแน่ใจหรือไม่ว่าต้องการล้างประวัติแชททั้งหมด?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'การดำเนินการนี้ไม่สามารถย้อนกลับได้!',
  'Cancel': 'ยกเลิก',
  'OK': 'ตกลง',
  // model chooser
  'Select model': 'เลือกโมเดล',
  'Done': 'เสร็จสิ้น',
  'Reasoning': 'การให้เหตุผล',
  'Speed': 'ความเร็ว',
  'Concisenes': 'ความกระชับ',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 คือโมเดลภาษารุ่นที่สามที่เปิดตัวโดย OpenAI ด้วยขนาดโมเดลและจำนวนพารามิเตอร์ที่มหาศาล ทำให้มีประสิทธิภาพสูงและมักน่าทึ่งในงานประมวลผลภาษาธรรมชาติหลายประเภท',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 ได้รับการปรับแต่งและพัฒนาเพิ่มเติมจาก GPT-3 ทั้งขนาดโมเดลที่ใหญ่ขึ้น โครงสร้างที่ซับซ้อนขึ้น และพลังการประมวลผลที่สูงขึ้น',
  // voice input, reset
  'Click to talk': 'แตะเพื่อพูด',
  'Chat history reset!': 'รีเซ็ตประวัติแชทแล้ว!',
  // creation
  'All': 'ทั้งหมด',
  'Loading': 'กำลังโหลด',
  'Clear': 'ล้าง',
  'Generate result': 'สร้างผลลัพธ์',
  'Reset': 'สร้างใหม่',
  'Copy': 'คัดลอก',
  'Copy successfully!': 'คัดลอกสำเร็จ!',
  'Share': 'แชร์',
  'History': 'ประวัติ',
  // consultants, dialogue
  'AI Consultant': 'ที่ปรึกษา AI',
  'Ask questions': 'ถาม',
  'AI Dialogue': 'สนทนากับ AI',
  'Close': 'ปิด',
  'Read answers aloud': 'อ่านคำตอบออกเสียง',
  'Play': 'เล่น',
  'Speech recognition is not available': 'ไม่สามารถใช้การรู้จำเสียงพูดได้',
  'Please allow microphone access to talk': 'โปรดอนุญาตให้เข้าถึงไมโครโฟนเพื่อพูด',
  'No speech was heard, please try again': 'ไม่ได้ยินเสียงพูด โปรดลองอีกครั้ง',
  'Speech recognition failed, please try again': 'การรู้จำเสียงพูดล้มเหลว โปรดลองอีกครั้ง',
  // settings, language, about
  'Evaluation application': 'ให้คะแนนแอป',
  'Share APP': 'แชร์แอป',
  'Contact us': 'ติดต่อเรา',
  'About Us': 'เกี่ยวกับเรา',
  'Privacy Policy': 'นโยบายความเป็นส่วนตัว',
  'Clear chat history': 'ล้างประวัติแชท',
  'Choose language': 'เลือกภาษา',
  'Language': 'ภาษา',
  // kept in every table, shown by no screen yet
  'Delete': 'ลบ',
  'Set up': 'การตั้งค่า',
  'Personal information': 'ข้อมูลส่วนตัว',
  'Username': 'ชื่อผู้ใช้',
  'User ID': 'รหัสผู้ใช้',
  'Sign out': 'ออกจากระบบ',
  "Sorry, it's beyond my understanding!": 'ขออภัย เรื่องนี้เกินความเข้าใจของฉัน!',
  'Are you sure to clear all answers?': 'คุณแน่ใจหรือไม่ว่าต้องการล้างคำตอบทั้งหมด?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'การดำเนินการนี้ไม่สามารถย้อนกลับได้!',
  'Hold to talk': 'กดค้างเพื่อพูด',
  'Too many requests. Please try again in a moment.': "มีคำขอมากเกินไป โปรดลองอีกครั้งในอีกสักครู่",
  // a screen that failed to draw
  'Something went wrong': 'เกิดข้อผิดพลาดบางอย่าง',
  'Back': 'ย้อนกลับ',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'ไม่พบแอปอีเมล โปรดส่งอีเมลถึง:',
  // a conversation's state
  "Couldn't get an answer": 'ไม่ได้รับคำตอบ',
  'Interrupted': 'ถูกขัดจังหวะ',
  'Retry': 'ลองอีกครั้ง',
  'Reconnecting...': 'กำลังเชื่อมต่อใหม่...',
  'Mirelo is open in another tab': 'Mirelo เปิดอยู่ในแท็บอื่น',
  'Your conversations continue there. Use Mirelo here instead?': 'บทสนทนาของคุณจะดำเนินต่อที่นั่น ใช้ Mirelo ที่นี่แทนไหม?',
  'Use here': 'ใช้ที่นี่',
  'Waiting for the other tab to finish its answer...': 'กำลังรอให้แท็บอื่นตอบให้เสร็จ...',
  // confirmations, empty states and hints
  'Copied': 'คัดลอกแล้ว',
  'The previous answer is not finished yet, please wait': 'คำตอบก่อนหน้ายังไม่เสร็จ โปรดรอสักครู่',
  'Clear all conversations?': 'ล้างบทสนทนาทั้งหมดไหม?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'การดำเนินการนี้จะลบบทสนทนาในแชท แชทกับที่ปรึกษาทั้งหมด และบทสนทนาด้วยเสียง ผลงานสร้างสรรค์ของคุณจะยังอยู่ การดำเนินการนี้ไม่สามารถย้อนกลับได้',
  'Clear this adviser chat?': 'ล้างแชทกับที่ปรึกษานี้ไหม?',
  'This deletes every message with this adviser. This cannot be undone.':
    'การดำเนินการนี้จะลบข้อความทั้งหมดกับที่ปรึกษานี้ การดำเนินการนี้ไม่สามารถย้อนกลับได้',
  'Clear the creation history?': 'ล้างประวัติผลงานสร้างสรรค์ไหม?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'การดำเนินการนี้จะลบผลงานสร้างสรรค์ที่บันทึกไว้ทั้งหมด บทสนทนาของคุณจะยังอยู่ การดำเนินการนี้ไม่สามารถย้อนกลับได้',
  'Tap the microphone and ask your question': 'แตะไมโครโฟนแล้วถามคำถามของคุณ',
  'Listening...': 'กำลังฟัง...',
  'Your creations will appear here': 'ผลงานสร้างสรรค์ของคุณจะแสดงที่นี่',
  'Speak now, your words appear here': 'พูดได้เลย คำพูดของคุณจะแสดงที่นี่',
  'Jump to the latest': 'ไปที่ล่าสุด',
  'Ask your first question': 'ถามคำถามแรกของคุณ',
  'Stop': 'หยุด',
  'Settings': 'การตั้งค่า',
  'Web page': 'หน้าเว็บ',
  'This page cannot be shown in the app.': 'ไม่สามารถแสดงหน้านี้ในแอปได้',
  'Open in browser': 'เปิดในเบราว์เซอร์',
  // answers' images and code
  'Load image': 'โหลดรูปภาพ',
  'Code block': 'บล็อกโค้ด',
};
