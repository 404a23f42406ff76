/*
 * Holds the Polish side of the interface as key and value pairs, where the key is the English text
 * and the value is what a Polish reader sees. Control never passes through here: a consumer
 * imports the object and reads a property, and the result is a finished string with no
 * placeholders to fill in. In plain JavaScript, reading a text that has no entry yields undefined,
 * so any fallback has to come from the reading side. The LangTable annotation is a compile-time
 * check and adds nothing to the emitted object.
 */
import type { LangTable } from './intl_en_us';

/**
 * Importers must use the exact name initPL, which holds a plain object and is not a function to
 * call. Polish inflects nouns, so a term can't be changed by simple search and replace: 'Settings'
 * is 'Ustawienia', but 'Go to settings' needs 'ustawień' and the mobile data hint 'Ustawieniach'.
 * That hint uses the Polish marks „ and ”, which need no escaping inside a single-quoted literal.
 * Gender matters as well: 'Jump to the latest' ends in the feminine 'najnowszej', and 'jej humor'
 * follows 'dziewczyna' rather than the 'him' in the key.
 */
export const initPL: LangTable = {
  // tabs and introduction
  'Chat': 'Czat',
  'Creation': 'Tworzenie',
  'Consultant': 'Doradca',
  'Dialogue': 'Rozmowa',
  'AI Creation': 'Tworzenie z AI',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Pozwól AI przygotować za Ciebie raporty, teksty marketingowe, scenariusze wideo i nie tylko – zyskasz więcej czasu na cieszenie się życiem!',
  'AI Chat': 'Czat z AI',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Zapytaj mnie o cokolwiek – pobudzę Twoją nieograniczoną kreatywność!',
  'AI consultant': 'Doradca AI',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Twój osobisty doradca AI z najlepszymi rozwiązaniami w dziedzinie medycyny, prawa i nauki!',
  'Continue': 'Dalej',
  // offline dialog and placeholder
  'Network anomaly': 'Błąd sieci',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Jeśli transmisja danych lub Wi-Fi są wyłączone, możesz je włączyć w „Ustawieniach”',
  'Go to settings': 'Przejdź do ustawień',
  'Reload': 'Odśwież',
  'The network is a little off~': 'Sieć trochę szwankuje~',
  // chat
  'Please enter what you want to ask': 'Zapytaj o cokolwiek',
  'Thinking...': 'Myślę...',
  'Send': 'Wyślij',
  'Voice input': 'Wprowadzanie głosowe',
  'Writing': 'Pisanie',
  'Human mystery': 'Zagadki ludzkości',
  'Write an email': 'Napisz e-mail',
  'Get Help': 'Uzyskaj pomoc',
  'Write a tweet about aliens': 'Napisz tweeta o kosmitach',
  'When will humans achieve interstellar colonization?':
    'Kiedy ludzkość skolonizuje inne układy gwiezdne?',
  'Write an email asking for a raise, be tactful': 'Napisz taktowny e-mail z prośbą o podwyżkę',
  'My girlfriend is angry, how to make him happy':
    'Moja dziewczyna jest zła – jak poprawić jej humor?',
  'How to become a multi-millionaire in no time': 'Jak błyskawicznie zostać multimilionerem?',
  // clear-history confirmation
  'Are you sure to clear all chat history?': 'Czy na pewno wyczyścić całą historię czatu?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Tej operacji nie można cofnąć!',
  'Cancel': 'Anuluj',
  'OK': 'OK',
  // model chooser
  'Select model': 'Wybierz model',
  'Done': 'Gotowe',
  'Reasoning': 'Rozumowanie',
  'Speed': 'Szybkość',
  'Concisenes': 'Zwięzłość',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 to model językowy trzeciej generacji udostępniony przez OpenAI. Dzięki ogromnemu rozmiarowi i liczbie parametrów osiąga bardzo wysoką, często zdumiewającą skuteczność w wielu zadaniach przetwarzania języka naturalnego.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4 został dodatkowo zoptymalizowany i ulepszony na bazie GPT-3: ma większy rozmiar, bardziej złożoną strukturę i większą moc przetwarzania.',
  // voice input, reset
  'Click to talk': 'Dotknij, aby mówić',
  'Chat history reset!': 'Historia czatu zresetowana!',
  // creation
  'All': 'Wszystkie',
  'Loading': 'Ładowanie',
  'Clear': 'Wyczyść',
  'Generate result': 'Generuj wynik',
  'Reset': 'Generuj ponownie',
  'Copy': 'Kopiuj',
  'Copy successfully!': 'Skopiowano!',
  'Share': 'Udostępnij',
  'History': 'Historia',
  // consultants, dialogue
  'AI Consultant': 'Doradca AI',
  'Ask questions': 'Zapytaj',
  'AI Dialogue': 'Rozmowa z AI',
  'Close': 'Zamknij',
  'Read answers aloud': 'Czytaj odpowiedzi na głos',
  'Play': 'Odtwórz',
  'Speech recognition is not available': 'Rozpoznawanie mowy jest niedostępne',
  'Please allow microphone access to talk': 'Zezwól na dostęp do mikrofonu, aby mówić',
  'No speech was heard, please try again': 'Nie usłyszano mowy, spróbuj ponownie',
  'Speech recognition failed, please try again': 'Rozpoznawanie mowy nie powiodło się, spróbuj ponownie',
  // settings, language, about
  'Evaluation application': 'Oceń aplikację',
  'Share APP': 'Udostępnij aplikację',
  'Contact us': 'Kontakt',
  'About Us': 'O nas',
  'Privacy Policy': 'Polityka prywatności',
  'Clear chat history': 'Wyczyść historię czatu',
  'Choose language': 'Wybierz język',
  'Language': 'Język',
  // kept in every table, shown by no screen yet
  'Delete': 'Usuń',
  'Set up': 'Ustawienia',
  'Personal information': 'Dane osobowe',
  'Username': 'Nazwa użytkownika',
  'User ID': 'ID użytkownika',
  'Sign out': 'Wyloguj się',
  "Sorry, it's beyond my understanding!": 'Przepraszam, to przekracza moje możliwości zrozumienia!',
  'Are you sure to clear all answers?': 'Czy na pewno wyczyścić wszystkie odpowiedzi?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Tej operacji nie można cofnąć!',
  'Hold to talk': 'Przytrzymaj, aby mówić',
  'Too many requests. Please try again in a moment.': "Zbyt wiele żądań. Spróbuj ponownie za chwilę.",
  // a screen that failed to draw
  'Something went wrong': 'Coś poszło nie tak',
  'Back': 'Wstecz',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Nie znaleziono aplikacji pocztowej. Napisz na adres:',
  // a conversation's state
  "Couldn't get an answer": 'Nie udało się uzyskać odpowiedzi',
  'Interrupted': 'Przerwano',
  'Retry': 'Ponów',
  'Reconnecting...': 'Łączę ponownie...',
  'Mirelo is open in another tab': 'Mirelo jest otwarte w innej karcie',
  'Your conversations continue there. Use Mirelo here instead?': 'Twoje rozmowy są kontynuowane tam. Chcesz zamiast tego używać Mirelo tutaj?',
  'Use here': 'Użyj tutaj',
  'Waiting for the other tab to finish its answer...': 'Czekam, aż druga karta dokończy odpowiedź...',
  // confirmations, empty states and hints
  'Copied': 'Skopiowano',
  'The previous answer is not finished yet, please wait': 'Poprzednia odpowiedź nie jest jeszcze gotowa, poczekaj chwilę',
  'Clear all conversations?': 'Wyczyścić wszystkie rozmowy?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Spowoduje to usunięcie rozmowy w Czacie, wszystkich czatów z doradcami i rozmowy głosowej. Twoje utworzone treści pozostaną. Tej operacji nie można cofnąć.',
  'Clear this adviser chat?': 'Wyczyścić ten czat z doradcą?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Spowoduje to usunięcie wszystkich wiadomości z tym doradcą. Tej operacji nie można cofnąć.',
  'Clear the creation history?': 'Wyczyścić historię tworzenia?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Spowoduje to usunięcie wszystkich zapisanych utworzonych treści. Twoje rozmowy pozostaną. Tej operacji nie można cofnąć.',
  'Tap the microphone and ask your question': 'Dotknij mikrofonu i zadaj pytanie',
  'Listening...': 'Słucham...',
  'Your creations will appear here': 'Tu pojawią się twoje utworzone treści',
  'Speak now, your words appear here': 'Mów teraz, twoje słowa pojawią się tutaj',
  'Jump to the latest': 'Przejdź do najnowszej',
  'Ask your first question': 'Zadaj pierwsze pytanie',
  'Stop': 'Zatrzymaj',
  'Settings': 'Ustawienia',
  'Web page': 'Strona internetowa',
  'This page cannot be shown in the app.': 'Tej strony nie można wyświetlić w aplikacji.',
  'Open in browser': 'Otwórz w przeglądarce',
  // answers' images and code
  'Load image': 'Wczytaj obraz',
  'Code block': 'Blok kodu',
};
