/*
 * Supplies the Czech interface texts as a constant object whose property names are the English
 * source texts. Looking up an English key yields a complete Czech phrase, with no placeholders to
 * fill in. Whole phrases matter because Czech inflects: the history is 'Historie chatu' in the
 * reset notice but 'historii chatu' in the command that clears it, so phrases cannot be pieced
 * together from single words. The type annotation lets the compiler check the object against the
 * table type declared beside the English texts.
 */
import type { LangTable } from './intl_en_us';

/**
 * A value equal to its key, as with 'Chat' and 'OK', is a finished translation and not a gap. The
 * user is addressed in the polite plural ('Zeptejte se'), while the sample prompts speak to the
 * assistant in the familiar singular ('Napiš tweet'), and short labels use the infinitive ('Napsat
 * e-mail'). Progress texts are in the first person, such as 'Poslouchám...'. 'Reset' means
 * generating again here, unlike 'Chat history reset!', which does report a reset. Different keys
 * may share a value: 'Set up' and 'Settings' are both 'Nastavení', so a Czech text cannot be
 * traced back to a single key.
 */
export const intlCS: LangTable = {
  // tabs and introduction
  'Chat': 'Chat',
  'Creation': 'Tvorba',
  'Consultant': 'Poradce',
  'Dialogue': 'Dialog',
  'AI Creation': 'Tvorba s AI',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Nechte AI připravit zprávy, marketingové texty, scénáře videí a další práci – budete mít víc času užívat si života!',
  'AI Chat': 'Chat s AI',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Zeptejte se mě na cokoli – nabídnu vám nekonečnou tvůrčí inspiraci!',
  'AI consultant': 'AI poradce',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Váš osobní AI poradce s nejlepšími řešeními v oblasti zdraví, práva a vzdělávání!',
  'Continue': 'Pokračovat',
  // offline dialog and placeholder
  'Network anomaly': 'Chyba sítě',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Pokud nemáte zapnutá mobilní data nebo Wi-Fi, můžete je zapnout v „Nastavení“',
  'Go to settings': 'Přejít do nastavení',
  'Reload': 'Načíst znovu',
  'The network is a little off~': 'Síť trochu zlobí~',
  // chat
  'Please enter what you want to ask': 'Zeptejte se na cokoli',
  'Thinking...': 'Přemýšlím...',
  'Send': 'Odeslat',
  'Voice input': 'Hlasové zadávání',
  'Writing': 'Psaní',
  'Human mystery': 'Záhady lidstva',
  'Write an email': 'Napsat e-mail',
  'Get Help': 'Získat pomoc',
  'Write a tweet about aliens': 'Napiš tweet o mimozemšťanech',
  'When will humans achieve interstellar colonization?':
    'Kdy lidstvo kolonizuje jiné hvězdné soustavy?',
  'Write an email asking for a raise, be tactful': 'Napiš taktní e-mail se žádostí o zvýšení platu',
  'My girlfriend is angry, how to make him happy':
    'Moje přítelkyně se zlobí, jak jí zlepšit náladu?',
  'How to become a multi-millionaire in no time': 'Jak se rychle stát multimilionářem?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'Opravdu chcete vymazat celou historii chatu?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Tuto akci nelze vrátit zpět!',
  'Cancel': 'Zrušit',
  'OK': 'OK',
  // model chooser
  'Select model': 'Vybrat model',
  'Done': 'Hotovo',
  'Reasoning': 'Uvažování',
  'Speed': 'Rychlost',
  'Concisenes': 'Stručnost',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 je jazykový model třetí generace vydaný společností OpenAI. Díky své obrovské velikosti a počtu parametrů dosahuje v mnoha úlohách zpracování přirozeného jazyka vysoce efektivních, často ohromujících výsledků.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 byl na základě GPT-3 dále optimalizován a vylepšen – má větší model, složitější strukturu a vyšší výpočetní výkon.',
  // voice input, reset
  'Click to talk': 'Klepněte a mluvte',
  'Chat history reset!': 'Historie chatu byla resetována!',
  // creation
  'All': 'Vše',
  'Loading': 'Načítání',
  'Clear': 'Vymazat',
  'Generate result': 'Vygenerovat výsledek',
  'Reset': 'Vygenerovat znovu',
  'Copy': 'Kopírovat',
  'Copy successfully!': 'Zkopírováno!',
  'Share': 'Sdílet',
  'History': 'Historie',
  // consultants, dialogue
  'AI Consultant': 'AI poradce',
  'Ask questions': 'Zeptat se',
  'AI Dialogue': 'Dialog s AI',
  'Close': 'Zavřít',
  'Read answers aloud': 'Číst odpovědi nahlas',
  'Play': 'Přehrát',
  'Speech recognition is not available': 'Rozpoznávání řeči není k dispozici',
  'Please allow microphone access to talk': 'Pro mluvení povolte přístup k mikrofonu',
  'No speech was heard, please try again': 'Nebyla zachycena žádná řeč, zkuste to prosím znovu',
  'Speech recognition failed, please try again': 'Rozpoznávání řeči selhalo, zkuste to prosím znovu',
  // settings, language, about
  'Evaluation application': 'Ohodnotit aplikaci',
  'Share APP': 'Sdílet aplikaci',
  'Contact us': 'Kontaktujte nás',
  'About Us': 'O nás',
  'Privacy Policy': 'Zásady ochrany osobních údajů',
  'Clear chat history': 'Vymazat historii chatu',
  'Choose language': 'Vybrat jazyk',
  'Language': 'Jazyk',
  // kept in every table, shown by no screen yet
  'Delete': 'Smazat',
  'Set up': 'Nastavení',
  'Personal information': 'Osobní údaje',
  'Username': 'Uživatelské jméno',
  'User ID': 'ID uživatele',
  'Sign out': 'Odhlásit se',
  "Sorry, it's beyond my understanding!": 'Promiňte, to je nad mé chápání!',
  'Are you sure to clear all answers?': 'Opravdu chcete vymazat všechny odpovědi?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Tuto akci nelze vrátit zpět!',
  'Hold to talk': 'Podržte a mluvte',
  'Too many requests. Please try again in a moment.': "Příliš mnoho požadavků. Zkuste to prosím za chvíli znovu.",
  // a screen that failed to draw
  'Something went wrong': 'Něco se pokazilo',
  'Back': 'Zpět',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Nebyla nalezena žádná poštovní aplikace. Napište na:',
  // a conversation's state
  "Couldn't get an answer": 'Nepodařilo se získat odpověď',
  'Interrupted': 'Přerušeno',
  'Retry': 'Zkusit znovu',
  'Reconnecting...': 'Znovu se připojuji...',
  'Mirelo is open in another tab': 'Mirelo je otevřeno na jiné kartě',
  'Your conversations continue there. Use Mirelo here instead?': 'Vaše konverzace pokračují tam. Chcete místo toho používat Mirelo zde?',
  'Use here': 'Používat zde',
  'Waiting for the other tab to finish its answer...': 'Čekám, až druhá karta dokončí odpověď...',
  // confirmations, empty states and hints
  'Copied': 'Zkopírováno',
  'The previous answer is not finished yet, please wait': 'Předchozí odpověď ještě není hotová, počkejte prosím',
  'Clear all conversations?': 'Vymazat všechny konverzace?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Smaže se konverzace v Chatu, všechny chaty s poradci i hlasový dialog. Vaše výtvory zůstanou. Tuto akci nelze vrátit zpět.',
  'Clear this adviser chat?': 'Vymazat tento chat s poradcem?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Smažou se všechny zprávy s tímto poradcem. Tuto akci nelze vrátit zpět.',
  'Clear the creation history?': 'Vymazat historii výtvorů?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Smažou se všechny uložené výtvory. Vaše konverzace zůstanou. Tuto akci nelze vrátit zpět.',
  'Tap the microphone and ask your question': 'Klepněte na mikrofon a položte otázku',
  'Listening...': 'Poslouchám...',
  'Your creations will appear here': 'Zde se zobrazí vaše výtvory',
  'Speak now, your words appear here': 'Mluvte, vaše slova se zobrazí zde',
  'Jump to the latest': 'Přejít na nejnovější',
  'Ask your first question': 'Položte svou první otázku',
  'Stop': 'Zastavit',
  'Settings': 'Nastavení',
  'Web page': 'Webová stránka',
  'This page cannot be shown in the app.': 'Tuto stránku nelze v aplikaci zobrazit.',
  'Open in browser': 'Otevřít v prohlížeči',
  // answers' images and code
  'Load image': 'Načíst obrázek',
  'Code block': 'Blok kódu',
};
