/*
 * Supplies the Finnish wording for the interface as a plain lookup object: the English text goes
 * in as the key and the Finnish string comes out. The annotation on the constant ties it to the
 * English key set, so a missing or misspelled key shows up at compile time rather than as an
 * undefined label on screen. Texts are whole sentences with no placeholders. That matters in
 * Finnish, where case endings depend on the surrounding words: a sentence cannot be assembled from
 * separately translated pieces, so a new message needs its own complete entry.
 */
import type { LangTable } from './intl_en_us';

/**
 * 'Keskustelu' is both the Chat tab's label and the ordinary word for a conversation. The text
 * that confirms clearing all conversations therefore says 'Keskustelu-välilehden keskustelun', the
 * conversation of the Keskustelu tab; if the label changes, that sentence must change with it.
 * Names are kept recognisable when inflected: the app's name is followed by '-sovellusta', which
 * carries the case ending, and the model descriptions attach endings with a colon, as in
 * 'GPT-4:ää'. 'Luo' is the Creation tab and 'Luo uudelleen' the value for 'Reset', so the two
 * share a verb. Quotation marks are the Finnish ”…”, the same character on both sides.
 */
export const intlFI: LangTable = {
  // tabs and introduction
  'Chat': 'Keskustelu',
  'Creation': 'Luo',
  'Consultant': 'Neuvonta',
  'Dialogue': 'Dialogi',
  'AI Creation': 'Luo tekoälyllä',
  'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ':
    'Anna tekoälyn hoitaa raportit, markkinointitekstit, videokäsikirjoitukset ja muut työt – saat enemmän aikaa nauttia elämästä!',
  'AI Chat': 'Tekoälychat',
  'If you have any questions, you can ask me to inspire your infinite creative inspiration!':
    'Kysy minulta mitä tahansa – autan sinua löytämään rajattomasti luovaa inspiraatiota!',
  'AI consultant': 'Tekoälyneuvoja',
  'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!':
    'Oma tekoälyneuvojasi, joka tarjoaa parhaat ratkaisut terveyden, lakiasioiden ja opiskelun aloilla!',
  'Continue': 'Jatka',
  // offline dialog and placeholder
  'Network anomaly': 'Verkkovirhe',
  "If you have not turned on mobile data or WIFI, you can turn it on in 'Settings'":
    'Jos mobiilidata tai Wi-Fi ei ole päällä, voit ottaa sen käyttöön kohdassa ”Asetukset”',
  'Go to settings': 'Siirry asetuksiin',
  'Reload': 'Lataa uudelleen',
  'The network is a little off~': 'Verkossa on pientä häikkää~',
  // chat
  'Please enter what you want to ask': 'Kysy mitä tahansa',
  'Thinking...': 'Mietin...',
  'Send': 'Lähetä',
  'Voice input': 'Puhesyöte',
  'Writing': 'Kirjoittaminen',
  'Human mystery': 'Ihmiskunnan mysteerit',
  'Write an email': 'Kirjoita sähköposti',
  'Get Help': 'Hae apua',
  'Write a tweet about aliens': 'Kirjoita twiitti avaruusolennoista',
  'When will humans achieve interstellar colonization?':
    'Milloin ihmiskunta asuttaa muita tähtijärjestelmiä?',
  'Write an email asking for a raise, be tactful':
    'Kirjoita hienotunteinen sähköposti, jossa pyydän palkankorotusta',
  'My girlfriend is angry, how to make him happy':
    'Tyttöystäväni on vihainen, miten saan hänet taas iloiseksi?',
  'How to become a multi-millionaire in no time': 'Miten tulla multimiljonääriksi hetkessä?',
  // clear-history confirmation
  'Are you sure to clear all chat history?':
    'Haluatko varmasti tyhjentää koko keskusteluhistorian?',
  'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ':
    'Tätä toimintoa ei voi kumota!',
  'Cancel': 'Peruuta',
  'OK': 'OK',
  // model chooser
  'Select model': 'Valitse malli',
  'Done': 'Valmis',
  'Reasoning': 'Päättely',
  'Speed': 'Nopeus',
  'Concisenes': 'Ytimekkyys',
  'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.':
    'GPT-3 on OpenAI:n julkaisema kolmannen sukupolven kielimalli. Valtavan kokonsa ja parametrimääränsä ansiosta se suoriutuu monista luonnollisen kielen käsittelyn tehtävistä erittäin tehokkaasti, usein hämmästyttävän hyvin.',
  'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.':
    'GPT-4:ää on optimoitu ja paranneltu edelleen GPT-3:n pohjalta: siinä on suurempi malli, monimutkaisempi rakenne ja enemmän laskentatehoa.',
  // voice input, reset
  'Click to talk': 'Napauta ja puhu',
  'Chat history reset!': 'Keskusteluhistoria nollattu!',
  // creation
  'All': 'Kaikki',
  'Loading': 'Ladataan',
  'Clear': 'Tyhjennä',
  'Generate result': 'Luo tulos',
  'Reset': 'Luo uudelleen',
  'Copy': 'Kopioi',
  'Copy successfully!': 'Kopioitu!',
  'Share': 'Jaa',
  'History': 'Historia',
  // consultants, dialogue
  'AI Consultant': 'Tekoälyneuvoja',
  'Ask questions': 'Kysy',
  'AI Dialogue': 'Puhu tekoälylle',
  'Close': 'Sulje',
  'Read answers aloud': 'Lue vastaukset ääneen',
  'Play': 'Toista',
  'Speech recognition is not available': 'Puheentunnistus ei ole käytettävissä',
  'Please allow microphone access to talk': 'Salli mikrofonin käyttö puhuaksesi',
  'No speech was heard, please try again': 'Puhetta ei kuulunut, yritä uudelleen',
  'Speech recognition failed, please try again': 'Puheentunnistus epäonnistui, yritä uudelleen',
  // settings, language, about
  'Evaluation application': 'Arvioi sovellus',
  'Share APP': 'Jaa sovellus',
  'Contact us': 'Ota yhteyttä',
  'About Us': 'Tietoa meistä',
  'Privacy Policy': 'Tietosuojakäytäntö',
  'Clear chat history': 'Tyhjennä keskusteluhistoria',
  'Choose language': 'Valitse kieli',
  'Language': 'Kieli',
  // kept in every table, shown by no screen yet
  'Delete': 'Poista',
  'Set up': 'Asetukset',
  'Personal information': 'Henkilötiedot',
  'Username': 'Käyttäjänimi',
  'User ID': 'Käyttäjän ID',
  'Sign out': 'Kirjaudu ulos',
  "Sorry, it's beyond my understanding!": 'Anteeksi, tämä menee ymmärrykseni yli!',
  'Are you sure to clear all answers?': 'Haluatko varmasti tyhjentää kaikki vastaukset?',
  'All answers in the chat will be cleared, this operation cannot be undone!':
    'Tätä toimintoa ei voi kumota!',
  'Hold to talk': 'Pidä painettuna ja puhu',
  'Too many requests. Please try again in a moment.': "Liikaa pyyntöjä. Yritä hetken kuluttua uudelleen.",
  // a screen that failed to draw
  'Something went wrong': 'Jokin meni pieleen',
  'Back': 'Takaisin',
  // settings: contact without a mail client
  'No mail app found. Please write to:': 'Sähköpostisovellusta ei löytynyt. Kirjoita osoitteeseen:',
  // a conversation's state
  "Couldn't get an answer": 'Vastausta ei saatu',
  'Interrupted': 'Keskeytyi',
  'Retry': 'Yritä uudelleen',
  'Reconnecting...': 'Yhdistän uudelleen...',
  'Mirelo is open in another tab': 'Mirelo on auki toisessa välilehdessä',
  'Your conversations continue there. Use Mirelo here instead?': 'Keskustelusi jatkuvat siellä. Haluatko käyttää Mirelo-sovellusta täällä sen sijaan?',
  'Use here': 'Käytä täällä',
  'Waiting for the other tab to finish its answer...': 'Odotetaan, että toinen välilehti viimeistelee vastauksensa...',
  // confirmations, empty states and hints
  'Copied': 'Kopioitu',
  'The previous answer is not finished yet, please wait': 'Edellinen vastaus on vielä kesken, odota hetki',
  'Clear all conversations?': 'Tyhjennetäänkö kaikki keskustelut?',
  'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.':
    'Tämä poistaa Keskustelu-välilehden keskustelun, kaikki neuvojakeskustelut ja puhedialogin. Luomuksesi säilyvät. Toimintoa ei voi kumota.',
  'Clear this adviser chat?': 'Tyhjennetäänkö tämä neuvojakeskustelu?',
  'This deletes every message with this adviser. This cannot be undone.':
    'Tämä poistaa kaikki viestit tämän neuvojan kanssa. Toimintoa ei voi kumota.',
  'Clear the creation history?': 'Tyhjennetäänkö luomushistoria?',
  'This deletes every saved creation. Your conversations stay. This cannot be undone.':
    'Tämä poistaa kaikki tallennetut luomukset. Keskustelusi säilyvät. Toimintoa ei voi kumota.',
  'Tap the microphone and ask your question': 'Napauta mikrofonia ja esitä kysymyksesi',
  'Listening...': 'Kuuntelen...',
  'Your creations will appear here': 'Luomuksesi näkyvät täällä',
  'Speak now, your words appear here': 'Puhu nyt, sanasi näkyvät tässä',
  'Jump to the latest': 'Siirry uusimpaan',
  'Ask your first question': 'Esitä ensimmäinen kysymyksesi',
  'Stop': 'Pysäytä',
  'Settings': 'Asetukset',
  'Web page': 'Verkkosivu',
  'This page cannot be shown in the app.': 'Tätä sivua ei voi näyttää sovelluksessa.',
  'Open in browser': 'Avaa selaimessa',
  // answers' images and code
  'Load image': 'Lataa kuva',
  'Code block': 'Koodilohko',
};
