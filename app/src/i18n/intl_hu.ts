/*
 * Holds the Hungarian texts of the interface in a single object keyed by English phrases, covering
 * the tabs, dialogs, chat, creation and settings. It is plain data: a reader passes an English
 * phrase as the property name and gets back the Hungarian string, with no fallback made here for
 * an unknown phrase. The key set is the same as in the Hindi, Italian and Japanese tables, so a
 * phrase added, removed or respelled in one has to change in the others too. The imported type
 * serves only for checking and leaves no import at run time.
 */
import type { LangTable } from './intl_en_us';

export const intlHU: LangTable = {
  // tabs and introduction
  'Chat': 'Csevegés',
  'Creation': 'Alkotás',
  'Consultant': 'Tanácsadó',
  'Dialogue': 'Párbeszéd',
  'AI Creation': 'MI-alkotás',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Bízd az MI-re a jelentéseket, marketingszövegeket, videóforgatókönyveket és más feladatokat, így több időd marad élvezni az életet!',
  'AI Chat': 'MI-csevegés',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Kérdezz bármit, és segítek, hogy határtalan kreatív ihletet meríts!',
  'AI consultant': 'MI-tanácsadó',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Személyes MI-tanácsadód, aki a legjobb megoldásokat kínálja egészségügyi, jogi és tanulási kérdésekben!',
  'Continue': 'Tovább',
  // offline dialog and placeholder
  'Network anomaly': 'Hálózati hiba',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Ha a mobiladat vagy a Wi-Fi nincs bekapcsolva, a „Beállítások” menüben bekapcsolhatod',
  'Go to settings': 'Ugrás a beállításokhoz',
  'Reload': 'Újratöltés',
  'The network is a little off~': 'Akadozik a hálózat~',
  // chat
  'Please enter what you want to ask': 'Kérdezz bármit',
  'Thinking...': 'Gondolkodom...',
  'Send': 'Küldés',
  'Voice input': 'Hangbevitel',
  'Writing': 'Írás',
  'Human mystery': 'Az emberiség rejtélyei',
  'Write an email': 'E-mail írása',
  'Get Help': 'Segítségkérés',
  'Write a tweet about aliens': 'Írj egy tweetet a földönkívüliekről',
  'When will humans achieve interstellar colonization?':
    'Mikor népesíti be az emberiség más csillagrendszereket?',
  'Write an email asking for a raise, be tactful':
    'Írj tapintatos e-mailt, amelyben fizetésemelést kérek',
  'My girlfriend is angry, how to make him happy':
    'Mérges a barátnőm, hogyan deríthetném jobb kedvre?',
  'How to become a multi-millionaire in no time': 'Hogyan lehetek pillanatok alatt multimilliomos?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    'Biztosan törölni szeretnéd a teljes csevegési előzményt?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Ez a művelet nem vonható vissza!',
  'Cancel': 'Mégse',
  'OK': 'OK',
  // model chooser
  'Select model': 'Modell kiválasztása',
  'Done': 'Kész',
  'Reasoning': 'Érvelés',
  'Speed': 'Sebesség',
  'Concisenes': 'Tömörség',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'A GPT-3 az OpenAI által kiadott harmadik generációs nyelvi modell. Hatalmas méretének és paraméterszámának köszönhetően számos természetesnyelv-feldolgozási feladatban rendkívül hatékony, gyakran lenyűgöző teljesítményt nyújt.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'A GPT-4 a GPT-3-ra építve még optimalizáltabb és fejlettebb: nagyobb modellméret, összetettebb felépítés és nagyobb feldolgozási teljesítmény jellemzi.',
  // voice input, reset
  'Click to talk': 'Koppints a beszédhez',
  'Chat history reset!': 'Csevegési előzmények alaphelyzetbe állítva!',
  // creation
  'All': 'Összes',
  'Loading': 'Betöltés',
  'Clear': 'Törlés',
  'Generate result': 'Eredmény generálása',
  'Reset': 'Újragenerálás',
  'Copy': 'Másolás',
  'Copy successfully!': 'Másolva!',
  'Share': 'Megosztás',
  'History': 'Előzmények',
  // consultants, dialogue
  'AI Consultant': 'MI-tanácsadó',
  'Ask questions': 'Kérdezz',
  'AI Dialogue': 'MI-párbeszéd',
  'Close': 'Bezárás',
  'Read answers aloud': 'Válaszok felolvasása',
  'Play': 'Lejátszás',
  'Speech recognition is not available': 'A beszédfelismerés nem érhető el',
  'Please allow microphone access to talk': 'A beszédhez engedélyezd a mikrofon használatát',
  'No speech was heard, please try again': 'Nem hallatszott beszéd, próbáld újra',
  'Speech recognition failed, please try again': 'A beszédfelismerés nem sikerült, próbáld újra',
  // settings, language, about
  'Evaluation application': 'Alkalmazás értékelése',
  'Share APP': 'Alkalmazás megosztása',
  'Contact us': 'Kapcsolat',
  'About Us': 'Rólunk',
  'Privacy Policy': 'Adatvédelmi irányelvek',
  'Clear chat history': 'Csevegési előzmények törlése',
  'Choose language': 'Nyelv kiválasztása',
  'Language': 'Nyelv',
  // kept in every table, shown by no screen yet
  'Delete': 'Törlés',
  'Set up': 'Beállítások',
  'Personal information': 'Személyes adatok',
  'Username': 'Felhasználónév',
  'User ID': 'Felhasználói azonosító',
  'Sign out': 'Kijelentkezés',
  "Sorry, it's beyond my understanding!": 'Sajnálom, ez meghaladja a felfogóképességemet!',
  'Are you sure to clear all answers?': 'Biztosan törölni szeretnéd az összes választ?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Ez a művelet nem vonható vissza!',
  'Hold to talk': 'Tartsd lenyomva a beszédhez',
  'Too many requests. Please try again in a moment.': "Túl sok kérés. Kérjük, próbáld újra egy kis idő múlva.",
  // a screen that failed to draw
  'Something went wrong': 'Valami hiba történt',
  'Back': 'Vissza',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Nem található levelezőalkalmazás. Írjon ide:',
  // a conversation's state
  "Couldn't get an answer": 'Nem sikerült választ kapni',
  'Interrupted': 'Megszakadt',
  'Retry': 'Próbáld újra',
  'Reconnecting...': 'Újracsatlakozom...',
  'Mirelo is open in another tab': 'A Mirelo egy másik lapon van megnyitva',
  'Your conversations continue there. Use Mirelo here instead?': 'A beszélgetéseid ott folytatódnak. Inkább itt használnád a Mirelo alkalmazást?',
  'Use here': 'Itt használom',
  'Waiting for the other tab to finish its answer...': 'Várakozás, amíg a másik lap befejezi a választ...',
  // confirmations, empty states and hints
  'Copied': 'Másolva',
  'The previous answer is not finished yet, please wait': 'Az előző válasz még nem készült el, kérlek, várj',
  'Clear all conversations?': 'Törlöd az összes beszélgetést?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Ez törli a Csevegés beszélgetését, az összes tanácsadói csevegést és a hangos párbeszédet. Az alkotásaid megmaradnak. Ez a művelet nem vonható vissza.',
  'Clear this adviser chat?': 'Törlöd ezt a tanácsadói csevegést?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Ez törli az összes üzenetet ezzel a tanácsadóval. Ez a művelet nem vonható vissza.',
  'Clear the creation history?': 'Törlöd az alkotások előzményeit?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Ez törli az összes mentett alkotást. A beszélgetéseid megmaradnak. Ez a művelet nem vonható vissza.',
  'Tap the microphone and ask your question': 'Koppints a mikrofonra, és tedd fel a kérdésed',
  'Listening...': 'Figyelek...',
  'Your creations will appear here': 'Az alkotásaid itt jelennek meg',
  'Speak now, your words appear here': 'Beszélj most, a szavaid itt jelennek meg',
  'Jump to the latest': 'Ugrás a legújabbhoz',
  'Ask your first question': 'Tedd fel az első kérdésed',
  'Stop': 'Leállítás',
  'Settings': 'Beállítások',
  'Web page': 'Weboldal',
  'This page cannot be shown in the app.': 'Ez az oldal nem jeleníthető meg az alkalmazásban.',
  'Open in browser': 'Megnyitás böngészőben',
  // answers' images and code
  'Load image': 'Kép betöltése',
  'Code block': 'Kódblokk',
};
