/*
 * Holds the Vietnamese wording of the interface as a plain object keyed by the English text.
 * languageDatas.ts lists it under 'vi', and the tests in locale.test.ts show a stored choice of
 * 'vi' giving the locale code 'vi' as well, while its speech locale is 'en-US'. The table is data
 * only: it is built once when the module loads, and every catalogue that includes it points to
 * this same object, so it must be treated as read-only.
 */
import type { LangTable } from './intl_en_us';

/**
 * Some values quote other values, so they have to change together. The text for clearing all
 * conversations names the section "Trò chuyện", which is the wording of 'Chat', and the offline
 * hint quotes "Cài đặt", the wording of 'Settings' and 'Set up'. 'Consultant' is "Tư vấn" while
 * 'AI consultant' and the adviser texts use "cố vấn"; 'Creation' is "Sáng tạo" while saved
 * creations are "sáng tác". 'OK' stays 'OK' on purpose of the table being complete: an entry equal
 * to its key is still an entry. Keys containing an apostrophe, such as "Couldn't get an answer",
 * are written in double quotes to avoid escaping.
 */
export const intlVI: LangTable = {
  // tabs and introduction
  'Chat': 'Trò chuyện',
  'Creation': 'Sáng tạo',
  'Consultant': 'Tư vấn',
  'Dialogue': 'Đối thoại',
  'AI Creation': 'Sáng tạo AI',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Để AI hoàn thành báo cáo, nội dung quảng cáo, kịch bản video và nhiều việc khác giúp bạn, bạn sẽ có thêm thời gian tận hưởng cuộc sống!',
  'AI Chat': 'Trò chuyện AI',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Có bất kỳ câu hỏi nào, cứ hỏi tôi để khơi nguồn cảm hứng sáng tạo vô tận của bạn!',
  'AI consultant': 'Cố vấn AI',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Cố vấn AI riêng của bạn, mang đến giải pháp tối ưu trong các lĩnh vực y tế, pháp luật và học tập!',
  'Continue': 'Tiếp tục',
  // offline dialog and placeholder
  'Network anomaly': 'Lỗi mạng',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Nếu bạn chưa bật dữ liệu di động hoặc Wi-Fi, bạn có thể bật trong "Cài đặt"',
  'Go to settings': 'Đi tới Cài đặt',
  'Reload': 'Tải lại',
  'The network is a little off~': 'Mạng hơi chập chờn~',
  // chat
  'Please enter what you want to ask': 'Hỏi bất cứ điều gì',
  'Thinking...': 'Đang suy nghĩ...',
  'Send': 'Gửi',
  'Voice input': 'Nhập bằng giọng nói',
  'Writing': 'Viết lách',
  'Human mystery': 'Bí ẩn nhân loại',
  'Write an email': 'Viết email',
  'Get Help': 'Nhờ giúp đỡ',
  'Write a tweet about aliens': 'Viết một tweet về người ngoài hành tinh',
  'When will humans achieve interstellar colonization?':
    'Khi nào con người có thể định cư ở các hệ sao khác?',
  'Write an email asking for a raise, be tactful': 'Viết email xin tăng lương một cách khéo léo',
  'My girlfriend is angry, how to make him happy':
    'Bạn gái tôi đang giận, làm sao để cô ấy vui lại?',
  'How to become a multi-millionaire in no time': 'Làm sao để nhanh chóng trở thành triệu phú?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'Bạn có chắc muốn xóa toàn bộ lịch sử trò chuyện?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Thao tác này không thể hoàn tác!',
  'Cancel': 'Hủy',
  'OK': 'OK',
  // model chooser
  'Select model': 'Chọn mô hình',
  'Done': 'Xong',
  'Reasoning': 'Suy luận',
  'Speed': 'Tốc độ',
  'Concisenes': 'Súc tích',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 là mô hình ngôn ngữ thế hệ thứ ba do OpenAI phát hành. Nhờ quy mô và số lượng tham số khổng lồ, mô hình đạt hiệu suất rất cao, thường đáng kinh ngạc, trong nhiều tác vụ xử lý ngôn ngữ tự nhiên.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 được tối ưu hóa và cải tiến thêm dựa trên GPT-3, với quy mô mô hình lớn hơn, cấu trúc phức tạp hơn và khả năng xử lý mạnh hơn.',
  // voice input, reset
  'Click to talk': 'Chạm để nói',
  'Chat history reset!': 'Đã đặt lại lịch sử trò chuyện!',
  // creation
  'All': 'Tất cả',
  'Loading': 'Đang tải',
  'Clear': 'Xóa',
  'Generate result': 'Tạo kết quả',
  'Reset': 'Tạo lại',
  'Copy': 'Sao chép',
  'Copy successfully!': 'Đã sao chép!',
  'Share': 'Chia sẻ',
  'History': 'Lịch sử',
  // consultants, dialogue
  'AI Consultant': 'Cố vấn AI',
  'Ask questions': 'Hỏi',
  'AI Dialogue': 'Đối thoại AI',
  'Close': 'Đóng',
  'Read answers aloud': 'Đọc to câu trả lời',
  'Play': 'Phát',
  'Speech recognition is not available': 'Không có tính năng nhận dạng giọng nói',
  'Please allow microphone access to talk': 'Vui lòng cho phép truy cập micrô để nói',
  'No speech was heard, please try again': 'Không nghe thấy giọng nói, vui lòng thử lại',
  'Speech recognition failed, please try again': 'Nhận dạng giọng nói thất bại, vui lòng thử lại',
  // settings, language, about
  'Evaluation application': 'Đánh giá ứng dụng',
  'Share APP': 'Chia sẻ ứng dụng',
  'Contact us': 'Liên hệ',
  'About Us': 'Về chúng tôi',
  'Privacy Policy': 'Chính sách bảo mật',
  'Clear chat history': 'Xóa lịch sử trò chuyện',
  'Choose language': 'Chọn ngôn ngữ',
  'Language': 'Ngôn ngữ',
  // kept in every table, shown by no screen yet
  'Delete': 'Xóa',
  'Set up': 'Cài đặt',
  'Personal information': 'Thông tin cá nhân',
  'Username': 'Tên người dùng',
  'User ID': 'ID người dùng',
  'Sign out': 'Đăng xuất',
  "Sorry, it's beyond my understanding!": 'Xin lỗi, điều này nằm ngoài khả năng hiểu của tôi!',
  'Are you sure to clear all answers?': 'Bạn có chắc muốn xóa tất cả câu trả lời?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Thao tác này không thể hoàn tác!',
  'Hold to talk': 'Nhấn giữ để nói',
  'Too many requests. Please try again in a moment.': "Quá nhiều yêu cầu. Vui lòng thử lại sau giây lát.",
  // a screen that failed to draw
  'Something went wrong': 'Đã xảy ra lỗi',
  'Back': 'Quay lại',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Không tìm thấy ứng dụng thư. Vui lòng gửi thư tới:',
  // a conversation's state
  "Couldn't get an answer": 'Không nhận được câu trả lời',
  'Interrupted': 'Đã bị gián đoạn',
  'Retry': 'Thử lại',
  'Reconnecting...': 'Đang kết nối lại...',
  'Mirelo is open in another tab': 'Mirelo đang mở ở một thẻ khác',
  'Your conversations continue there. Use Mirelo here instead?': 'Các cuộc trò chuyện của bạn sẽ tiếp tục ở đó. Dùng Mirelo ở đây thay vì ở đó?',
  'Use here': 'Dùng ở đây',
  'Waiting for the other tab to finish its answer...': 'Đang chờ thẻ kia hoàn tất câu trả lời...',
  // confirmations, empty states and hints
  'Copied': 'Đã sao chép',
  'The previous answer is not finished yet, please wait': 'Câu trả lời trước chưa xong, vui lòng đợi',
  'Clear all conversations?': 'Xóa tất cả cuộc trò chuyện?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Thao tác này xóa cuộc trò chuyện trong mục Trò chuyện, mọi cuộc trò chuyện với cố vấn và đối thoại giọng nói. Các sáng tác của bạn vẫn được giữ. Không thể hoàn tác.',
  'Clear this adviser chat?': 'Xóa cuộc trò chuyện với cố vấn này?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Thao tác này xóa mọi tin nhắn với cố vấn này. Không thể hoàn tác.',
  'Clear the creation history?': 'Xóa lịch sử sáng tác?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Thao tác này xóa mọi sáng tác đã lưu. Các cuộc trò chuyện của bạn vẫn được giữ. Không thể hoàn tác.',
  'Tap the microphone and ask your question': 'Chạm vào micrô và đặt câu hỏi của bạn',
  'Listening...': 'Đang lắng nghe...',
  'Your creations will appear here': 'Các sáng tác của bạn sẽ xuất hiện ở đây',
  'Speak now, your words appear here': 'Hãy nói, lời của bạn sẽ hiện ở đây',
  'Jump to the latest': 'Đến tin mới nhất',
  'Ask your first question': 'Đặt câu hỏi đầu tiên của bạn',
  'Stop': 'Dừng',
  'Settings': 'Cài đặt',
  'Web page': 'Trang web',
  'This page cannot be shown in the app.': 'Không thể hiển thị trang này trong ứng dụng.',
  'Open in browser': 'Mở trong trình duyệt',
  // answers' images and code
  'Load image': 'Tải hình ảnh',
  'Code block': 'Khối mã',
};
