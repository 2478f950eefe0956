/**
 * devserver's daily-quiz questions: our own general-knowledge questions in English, enough for
 * several days of play without a repeat. Each topic gives its questions a background colour pair
 * ("Color1" is one of the keys the client's quiz background table knows, "Color2" a darker shade the
 * client does not read) and a coin value.
 *
 * A question is written with its right answer first; `seedQuestions()` shuffles every question's
 * answers in a fixed way and only then numbers them, so neither the position nor the id of an answer
 * gives the right one away. Ids follow the order below: append new questions at the end of a topic
 * list, or add a topic at the end, and earlier ids stay as they are.
 */

/** Questions whose text is longer than this get the longer answer time. */
const LONG_QUESTION_CHARS = 60;
/**
 * This applies to a text of up to and including 60 characters, since the test in seedQuestions()
 * is a strict "greater than". "Which is the largest ocean on Earth?" has 36 characters and gets 10
 * seconds. The length of the answers plays no part, so a short question with long answers still
 * gets the short time.
 */
export const SHORT_TIME_LIMIT_SECONDS = 10;
/**
 * This applies from 61 characters on. "Who was the British Prime Minister for most of the Second
 * World War?" has 68 characters and so gets 15 seconds. The length is counted on the question text
 * as written in the list, so rewording a question can move it from one limit to the other without
 * any other change.
 */
export const LONG_TIME_LIMIT_SECONDS = 15;
/**
 * This is the step between the answer ids of one question and the next, so it has to equal the
 * number of answers in an Entry: one right and three wrong. With a fifth answer and this value
 * left at 4, question 1 would number its last answer 5, which is also the first answer id of
 * question 2. Changing the value renumbers the answers of every question after the first.
 */
export const ANSWERS_PER_QUESTION = 4;

/**
 * @typedef {[question: string, right: string, wrong1: string, wrong2: string, wrong3: string]} Entry
 * @typedef {{ topic: string, color1: string, color2: string, coins: number, questions: Entry[] }} Topic
 */

/** @type {Topic[]} */
export const QUIZ_TOPICS = [
  {
    topic: 'geography',
    color1: '7AA9CC',
    color2: '4A7899',
    coins: 10,
    questions: [
      [
        'Which is the largest ocean on Earth?',
        'Pacific Ocean',
        'Atlantic Ocean',
        'Indian Ocean',
        'Arctic Ocean',
      ],
      ['What is the capital of Canada?', 'Ottawa', 'Toronto', 'Vancouver', 'Montreal'],
      ['Which river flows through Cairo?', 'The Nile', 'The Congo', 'The Niger', 'The Zambezi'],
      ['On which continent is the Atacama Desert?', 'South America', 'Africa', 'Asia', 'Australia'],
      ['What is the capital of Australia?', 'Canberra', 'Sydney', 'Melbourne', 'Perth'],
      ['Which country is shaped like a boot?', 'Italy', 'Greece', 'Portugal', 'Chile'],
      ['In which country is Mount Kilimanjaro?', 'Tanzania', 'Kenya', 'Uganda', 'Ethiopia'],
      ['What is the smallest country in the world by area?', 'Vatican City', 'Monaco', 'San Marino', 'Malta'],
      [
        'Which strait separates southern Spain from Morocco?',
        'Strait of Gibraltar',
        'Bosphorus',
        'Strait of Dover',
        'Strait of Hormuz',
      ],
      ['What is the capital of Japan?', 'Tokyo', 'Osaka', 'Kyoto', 'Nagoya'],
      [
        'Which is the longest mountain range on land?',
        'The Andes',
        'The Himalayas',
        'The Rockies',
        'The Alps',
      ],
      ['Reykjavik is the capital of which country?', 'Iceland', 'Norway', 'Finland', 'Ireland'],
      [
        'Which desert covers much of northern Africa?',
        'The Sahara',
        'The Gobi',
        'The Kalahari',
        'The Mojave',
      ],
      [
        'The Danube flows into which sea?',
        'The Black Sea',
        'The Baltic Sea',
        'The North Sea',
        'The Adriatic Sea',
      ],
      [
        'Which country has the largest population in South America?',
        'Brazil',
        'Argentina',
        'Colombia',
        'Peru',
      ],
      ['What is the capital of Kenya?', 'Nairobi', 'Mombasa', 'Kampala', 'Addis Ababa'],
      ['Which US state is made up entirely of islands?', 'Hawaii', 'Florida', 'Alaska', 'Maine'],
      [
        'Lake Titicaca lies on the border of Peru and which country?',
        'Bolivia',
        'Chile',
        'Ecuador',
        'Brazil',
      ],
      ['What is the capital of Portugal?', 'Lisbon', 'Porto', 'Madrid', 'Seville'],
      ['In which country is the city of Marrakesh?', 'Morocco', 'Algeria', 'Tunisia', 'Egypt'],
      ['Which is the largest island in the world?', 'Greenland', 'New Guinea', 'Borneo', 'Madagascar'],
      ['What is the capital of Argentina?', 'Buenos Aires', 'Santiago', 'Montevideo', 'Lima'],
      ['Mont Blanc lies on the border of France and which country?', 'Italy', 'Spain', 'Germany', 'Belgium'],
      [
        'Which imaginary line runs around the middle of the Earth?',
        'The equator',
        'The Tropic of Cancer',
        'The Arctic Circle',
        'The prime meridian',
      ],
      ['What is the capital of Egypt?', 'Cairo', 'Alexandria', 'Luxor', 'Aswan'],
      [
        'Which sea lies between Italy and the Balkans?',
        'The Adriatic Sea',
        'The Aegean Sea',
        'The Caspian Sea',
        'The Red Sea',
      ],
      ['Hanoi is the capital of which country?', 'Vietnam', 'Thailand', 'Laos', 'Cambodia'],
      [
        'Which country has the most people in the world?',
        'India',
        'Brazil',
        'Indonesia',
        'The United States',
      ],
    ],
  },
  {
    topic: 'science',
    color1: '77C9AE',
    color2: '46967C',
    coins: 15,
    questions: [
      [
        'Which gas do plants take from the air to make their food?',
        'Carbon dioxide',
        'Oxygen',
        'Nitrogen',
        'Helium',
      ],
      ['What is the chemical symbol for gold?', 'Au', 'Ag', 'Gd', 'Go'],
      ['How many planets are in our solar system?', 'Eight', 'Seven', 'Nine', 'Ten'],
      ['Which planet is known as the Red Planet?', 'Mars', 'Venus', 'Jupiter', 'Mercury'],
      ['At sea level, water boils at how many degrees Celsius?', '100', '90', '80', '120'],
      [
        'Which part of a cell holds most of its DNA?',
        'The nucleus',
        'The membrane',
        'The ribosome',
        'The cytoplasm',
      ],
      ['Which is the largest planet in our solar system?', 'Jupiter', 'Saturn', 'Neptune', 'Earth'],
      ['What is the hardest natural material?', 'Diamond', 'Quartz', 'Granite', 'Iron'],
      ['How many bones are in the adult human body?', '206', '186', '226', '246'],
      ['What is H2O more commonly called?', 'Water', 'Salt', 'Vinegar', 'Ammonia'],
      ['Which organ pumps blood around the body?', 'The heart', 'The lungs', 'The liver', 'The kidneys'],
      [
        'Which force keeps the planets in orbit around the Sun?',
        'Gravity',
        'Magnetism',
        'Friction',
        'Static electricity',
      ],
      ['Which element has the chemical symbol O?', 'Oxygen', 'Osmium', 'Zinc', 'Gold'],
      ['What is the closest star to Earth?', 'The Sun', 'Proxima Centauri', 'Sirius', 'Polaris'],
      [
        'What kind of energy does a moving object have?',
        'Kinetic energy',
        'Potential energy',
        'Chemical energy',
        'Nuclear energy',
      ],
      ['At how many degrees Celsius does pure water freeze?', '0', '10', '-10', '4'],
      [
        'Which blood cells help the body fight infections?',
        'White blood cells',
        'Red blood cells',
        'Platelets',
        'Nerve cells',
      ],
      ['What is the largest organ of the human body?', 'The skin', 'The liver', 'The brain', 'The lungs'],
      ['Which planet has the best-known rings?', 'Saturn', 'Mars', 'Venus', 'Mercury'],
      ['What does a thermometer measure?', 'Temperature', 'Air pressure', 'Humidity', 'Wind speed'],
      [
        'Roughly how fast does light travel in a vacuum?',
        '300,000 km/s',
        '30,000 km/s',
        '3,000 km/s',
        '3,000,000 km/s',
      ],
      ["Which gas makes up most of Earth's air?", 'Nitrogen', 'Oxygen', 'Carbon dioxide', 'Argon'],
      ['What is the main metal in steel?', 'Iron', 'Copper', 'Aluminium', 'Tin'],
      ['What do bees collect from flowers to make honey?', 'Nectar', 'Pollen', 'Sap', 'Dew'],
      ['Which vitamin does the skin make in sunlight?', 'Vitamin D', 'Vitamin C', 'Vitamin A', 'Vitamin B12'],
      ['What is the centre of an atom called?', 'The nucleus', 'The electron', 'The shell', 'The orbit'],
      ['Which planet is closest to the Sun?', 'Mercury', 'Venus', 'Mars', 'Earth'],
      ['Which metal is liquid at room temperature?', 'Mercury', 'Lead', 'Silver', 'Tin'],
    ],
  },
  {
    topic: 'history',
    color1: 'FAA46B',
    color2: 'C96F3A',
    coins: 15,
    questions: [
      ['In which year did the Berlin Wall fall?', '1989', '1979', '1991', '1985'],
      [
        'Who was the first person to walk on the Moon?',
        'Neil Armstrong',
        'Buzz Aldrin',
        'Yuri Gagarin',
        'John Glenn',
      ],
      [
        'Which ancient people built the pyramids of Giza?',
        'The Egyptians',
        'The Romans',
        'The Greeks',
        'The Maya',
      ],
      [
        'In which city was the US Declaration of Independence signed?',
        'Philadelphia',
        'Boston',
        'New York',
        'Washington',
      ],
      [
        "Which empire built Hadrian's Wall in Britain?",
        'The Roman Empire',
        'The Ottoman Empire',
        'The Persian Empire',
        'The Mongol Empire',
      ],
      ['In which year did the First World War begin?', '1914', '1918', '1905', '1939'],
      [
        'Who was the first woman to win a Nobel Prize?',
        'Marie Curie',
        'Florence Nightingale',
        'Ada Lovelace',
        'Rosalind Franklin',
      ],
      ['Which ship sank on its first voyage in 1912?', 'Titanic', 'Lusitania', 'Britannic', 'Mayflower'],
      [
        'Who was the first President of the United States?',
        'George Washington',
        'Thomas Jefferson',
        'Abraham Lincoln',
        'John Adams',
      ],
      ['In which year did the Second World War end?', '1945', '1944', '1946', '1939'],
      [
        'Which Roman town was buried when Mount Vesuvius erupted in 79 AD?',
        'Pompeii',
        'Rome',
        'Ravenna',
        'Verona',
      ],
      [
        'Who was the first person to travel into space?',
        'Yuri Gagarin',
        'Neil Armstrong',
        'Alan Shepard',
        'Valentina Tereshkova',
      ],
      [
        'What is the old trade route between China and the Mediterranean called?',
        'The Silk Road',
        'The Appian Way',
        'Route 66',
        'The Royal Mile',
      ],
      [
        'Who was known as the Maid of Orléans?',
        'Joan of Arc',
        'Marie Antoinette',
        'Catherine the Great',
        'Queen Victoria',
      ],
      [
        'In which country did the Industrial Revolution begin?',
        'Great Britain',
        'France',
        'Germany',
        'The United States',
      ],
      [
        'Who brought printing with movable metal type to Europe?',
        'Johannes Gutenberg',
        'Leonardo da Vinci',
        'Galileo Galilei',
        'Isaac Newton',
      ],
      ['What is the city of Constantinople called today?', 'Istanbul', 'Ankara', 'Athens', 'Alexandria'],
      [
        'Whose expedition was the first to sail all the way around the world?',
        'Ferdinand Magellan',
        'Christopher Columbus',
        'Vasco da Gama',
        'James Cook',
      ],
      ['In which year did Christopher Columbus first reach the Americas?', '1492', '1502', '1482', '1519'],
      [
        'Which country gave the Statue of Liberty to the United States?',
        'France',
        'Britain',
        'Spain',
        'Italy',
      ],
      [
        'Who was the British Prime Minister for most of the Second World War?',
        'Winston Churchill',
        'Neville Chamberlain',
        'Clement Attlee',
        'Margaret Thatcher',
      ],
      ['In which country were the ancient Olympic Games held?', 'Greece', 'Italy', 'Egypt', 'Persia'],
      [
        'Which people built the mountain city of Machu Picchu?',
        'The Inca',
        'The Aztecs',
        'The Maya',
        'The Olmecs',
      ],
      ['In which year did people first land on the Moon?', '1969', '1965', '1972', '1959'],
      [
        'Which queen reigned over the United Kingdom for more than 70 years?',
        'Elizabeth II',
        'Victoria',
        'Elizabeth I',
        'Anne',
      ],
      [
        'What was the first artificial satellite, launched in 1957?',
        'Sputnik 1',
        'Explorer 1',
        'Vostok 1',
        'Apollo 1',
      ],
      [
        'Nelson Mandela became president of which country in 1994?',
        'South Africa',
        'Zimbabwe',
        'Kenya',
        'Namibia',
      ],
      [
        "Which pharaoh's tomb was found almost untouched in 1922?",
        'Tutankhamun',
        'Ramesses II',
        'Cleopatra',
        'Khufu',
      ],
    ],
  },
  {
    topic: 'nature',
    color1: 'FACB6E',
    color2: 'C79A3F',
    coins: 10,
    questions: [
      [
        'What is the largest animal on Earth?',
        'The blue whale',
        'The African elephant',
        'The giraffe',
        'The sperm whale',
      ],
      ['How many legs does a spider have?', 'Eight', 'Six', 'Ten', 'Twelve'],
      [
        'Which flightless bird lives and breeds in Antarctica?',
        'The emperor penguin',
        'The ostrich',
        'The kiwi',
        'The emu',
      ],
      ['What is a baby kangaroo called?', 'A joey', 'A cub', 'A kid', 'A calf'],
      ['Which is the fastest land animal?', 'The cheetah', 'The lion', 'The horse', 'The greyhound'],
      ['What does a caterpillar become?', 'A butterfly or moth', 'A beetle', 'A dragonfly', 'A grasshopper'],
      ['Which animal is called the ship of the desert?', 'The camel', 'The horse', 'The donkey', 'The llama'],
      ['What is the tallest animal in the world?', 'The giraffe', 'The elephant', 'The ostrich', 'The moose'],
      ['How many hearts does an octopus have?', 'Three', 'One', 'Two', 'Four'],
      ['Which tree grows acorns?', 'The oak', 'The pine', 'The maple', 'The birch'],
      [
        'Which mammal can truly fly?',
        'The bat',
        'The flying squirrel',
        'The sugar glider',
        'The flying lemur',
      ],
      [
        'Which African animal has black and white stripes?',
        'The zebra',
        'The tiger',
        'The panda',
        'The rhino',
      ],
      ['What is a group of lions called?', 'A pride', 'A pack', 'A herd', 'A flock'],
      [
        'Which sea animal has eight arms and no shell?',
        'The octopus',
        'The jellyfish',
        'The starfish',
        'The seahorse',
      ],
      ['What do giant pandas mainly eat?', 'Bamboo', 'Fish', 'Eucalyptus leaves', 'Berries'],
      ['Which is the largest of the big cats?', 'The tiger', 'The lion', 'The jaguar', 'The leopard'],
      ['Frogs belong to which group of animals?', 'Amphibians', 'Reptiles', 'Mammals', 'Fish'],
      ['What is the largest bird in the world?', 'The ostrich', 'The emu', 'The albatross', 'The condor'],
      [
        'Which insect spins the thread used to make silk?',
        'The silkworm',
        'The honeybee',
        'The ant',
        'The ladybird',
      ],
      [
        'What are animals that eat only plants called?',
        'Herbivores',
        'Carnivores',
        'Omnivores',
        'Insectivores',
      ],
      [
        'Which flower grows from a bulb and is a symbol of the Netherlands?',
        'The tulip',
        'The rose',
        'The sunflower',
        'The daisy',
      ],
      ['Where do koalas live in the wild?', 'Australia', 'South America', 'Africa', 'India'],
      ['How many wings does a honeybee have?', 'Four', 'Two', 'Six', 'Eight'],
      [
        'What is the largest living reptile?',
        'The saltwater crocodile',
        'The Komodo dragon',
        'The green anaconda',
        'The leatherback turtle',
      ],
      [
        'Which sea creature has no brain, no heart and no bones?',
        'The jellyfish',
        'The octopus',
        'The dolphin',
        'The shark',
      ],
      ["What colour is a polar bear's skin?", 'Black', 'White', 'Pink', 'Yellow'],
      [
        'Which part of a plant takes in water from the soil?',
        'The roots',
        'The leaves',
        'The flowers',
        'The seeds',
      ],
      ['What is a young frog called before it grows legs?', 'A tadpole', 'A froglet', 'A nymph', 'A fry'],
    ],
  },
  {
    topic: 'arts',
    color1: 'CC89AB',
    color2: '8F4F73',
    coins: 10,
    questions: [
      ['Who painted the Mona Lisa?', 'Leonardo da Vinci', 'Michelangelo', 'Raphael', 'Vincent van Gogh'],
      [
        'Who wrote the play Romeo and Juliet?',
        'William Shakespeare',
        'Charles Dickens',
        'Jane Austen',
        'Oscar Wilde',
      ],
      ['How many keys does a standard piano have?', '88', '76', '92', '64'],
      [
        'Which painter cut off part of his own ear?',
        'Vincent van Gogh',
        'Pablo Picasso',
        'Claude Monet',
        'Salvador Dalí',
      ],
      [
        'Who composed the Moonlight Sonata?',
        'Ludwig van Beethoven',
        'Wolfgang Amadeus Mozart',
        'Johann Sebastian Bach',
        'Frédéric Chopin',
      ],
      [
        'Which author created the detective Sherlock Holmes?',
        'Arthur Conan Doyle',
        'Agatha Christie',
        'Edgar Allan Poe',
        'Charles Dickens',
      ],
      ['In which city is the Louvre museum?', 'Paris', 'London', 'Rome', 'Madrid'],
      ['How many strings does a standard guitar have?', 'Six', 'Four', 'Five', 'Eight'],
      [
        'Who wrote the novel Pride and Prejudice?',
        'Jane Austen',
        'Emily Brontë',
        'Mary Shelley',
        'Virginia Woolf',
      ],
      [
        'Which of these instruments is played by plucking its strings?',
        'The harp',
        'The flute',
        'The trumpet',
        'The drum',
      ],
      [
        'Who painted the ceiling of the Sistine Chapel?',
        'Michelangelo',
        'Leonardo da Vinci',
        'Caravaggio',
        'Botticelli',
      ],
      [
        'Who wrote the novel Don Quixote?',
        'Miguel de Cervantes',
        'Gabriel García Márquez',
        'Lope de Vega',
        'Jorge Luis Borges',
      ],
      ['Which musical term means to play softly?', 'Piano', 'Forte', 'Allegro', 'Crescendo'],
      [
        'What are the three primary colours of traditional painting?',
        'Red, yellow, blue',
        'Red, green, blue',
        'Orange, green, purple',
        'Black, white, grey',
      ],
      ['Which Greek poet is said to have composed the Odyssey?', 'Homer', 'Sophocles', 'Plato', 'Aesop'],
      ['Who wrote the novel Frankenstein?', 'Mary Shelley', 'Bram Stoker', 'Jane Austen', 'H. G. Wells'],
      [
        'Who composed the opera The Magic Flute?',
        'Wolfgang Amadeus Mozart',
        'Giuseppe Verdi',
        'Richard Wagner',
        'Giacomo Puccini',
      ],
      ['Which Dutch painter created The Night Watch?', 'Rembrandt', 'Vermeer', 'Van Gogh', 'Mondrian'],
      [
        'What is a haiku?',
        'A short Japanese poem',
        'A Japanese dance',
        'A kind of drum',
        'A style of painting',
      ],
      ['Which of these instruments is a woodwind?', 'The clarinet', 'The trumpet', 'The violin', 'The drum'],
      [
        'Who wrote The Little Prince?',
        'Antoine de Saint-Exupéry',
        'Victor Hugo',
        'Jules Verne',
        'Albert Camus',
      ],
      ['How many musicians play in a quartet?', 'Four', 'Three', 'Five', 'Six'],
      [
        'Origami, the art of folding paper, takes its name from which language?',
        'Japanese',
        'Chinese',
        'Korean',
        'Thai',
      ],
      [
        "Who wrote Alice's Adventures in Wonderland?",
        'Lewis Carroll',
        'Roald Dahl',
        'J. M. Barrie',
        'Beatrix Potter',
      ],
      [
        'Which painter is famous for his water lilies?',
        'Claude Monet',
        'Edgar Degas',
        'Paul Cézanne',
        'Henri Matisse',
      ],
      ['Which Italian city is famous for its gondolas?', 'Venice', 'Florence', 'Milan', 'Naples'],
      [
        'Who wrote the novel Around the World in Eighty Days?',
        'Jules Verne',
        'Mark Twain',
        'Charles Dickens',
        'Leo Tolstoy',
      ],
      ['How many lines does a sonnet have?', '14', '12', '10', '16'],
    ],
  },
  {
    topic: 'sports',
    color1: 'FC7B77',
    color2: 'C94C48',
    coins: 10,
    questions: [
      ['How many players does a football team have on the pitch?', 'Eleven', 'Ten', 'Nine', 'Twelve'],
      ['In which sport would you perform a slam dunk?', 'Basketball', 'Volleyball', 'Tennis', 'Handball'],
      ['How many rings are on the Olympic flag?', 'Five', 'Four', 'Six', 'Seven'],
      ['Which country hosted the 2016 Summer Olympics?', 'Brazil', 'China', 'Japan', 'The United Kingdom'],
      ['In chess, which piece moves only diagonally?', 'The bishop', 'The rook', 'The knight', 'The king'],
      ['How many points is a touchdown worth in American football?', 'Six', 'Seven', 'Three', 'Two'],
      ['Which sport uses a shuttlecock?', 'Badminton', 'Squash', 'Table tennis', 'Tennis'],
      ['Roughly how long is a marathon?', '42.2 km', '26.2 km', '50 km', '35 km'],
      ['What is the highest score a single dart can make?', '60', '50', '100', '180'],
      ['In tennis, what is a score of zero called?', 'Love', 'Nil', 'Duck', 'Blank'],
      ['How many squares are on a chessboard?', '64', '36', '81', '100'],
      ['In which country did sumo wrestling begin?', 'Japan', 'China', 'Mongolia', 'Korea'],
      [
        'In golf, what is a score of one stroke under par called?',
        'A birdie',
        'An eagle',
        'A bogey',
        'An albatross',
      ],
      ['How many players of one team are on a volleyball court?', 'Six', 'Five', 'Seven', 'Four'],
      ['Which sport is played at Wimbledon?', 'Tennis', 'Cricket', 'Golf', 'Rugby'],
      ['How many faces does a standard die have?', 'Six', 'Four', 'Eight', 'Twelve'],
      ['In which sport do players hit a puck with a stick?', 'Ice hockey', 'Lacrosse', 'Polo', 'Cricket'],
      [
        'How often are the Summer Olympic Games normally held?',
        'Every four years',
        'Every two years',
        'Every year',
        'Every five years',
      ],
      ['In basketball, how many points is a shot from beyond the arc worth?', 'Three', 'Two', 'Four', 'One'],
      ['In which game do you win by checkmate?', 'Chess', 'Draughts', 'Backgammon', 'Poker'],
      ['How many holes are played in a standard round of golf?', '18', '9', '12', '24'],
      ['What colour is the centre of an archery target?', 'Yellow', 'Red', 'Blue', 'Black'],
      ['In which sport can you score a try?', 'Rugby', 'Baseball', 'Tennis', 'Swimming'],
      ['How many minutes does a football match last, without added time?', '90', '80', '100', '60'],
      [
        'Which swimming stroke is named after an insect?',
        'Butterfly',
        'Front crawl',
        'Breaststroke',
        'Backstroke',
      ],
      ['A hat-trick is how many goals by one player in a game?', 'Three', 'Two', 'Four', 'Five'],
      ['Which sport uses the terms spare and strike?', 'Bowling', 'Golf', 'Fencing', 'Rowing'],
      ['What colour jersey does the leader of the Tour de France wear?', 'Yellow', 'Green', 'Pink', 'Blue'],
    ],
  },
  {
    topic: 'everyday',
    color1: 'FA829E',
    color2: 'C7506D',
    coins: 5,
    questions: [
      ['Which fruit is dried to make raisins?', 'Grapes', 'Plums', 'Apricots', 'Figs'],
      ['How many days are in a leap year?', '366', '365', '364', '367'],
      ['What is the main ingredient of guacamole?', 'Avocado', 'Tomato', 'Cucumber', 'Peas'],
      ['How many minutes are in a whole day?', '1,440', '1,200', '1,560', '1,340'],
      ['What is the plural of the word mouse, for the animal?', 'Mice', 'Mouses', 'Meese', 'Mousen'],
      ['From which country does the Margherita pizza come?', 'Italy', 'Greece', 'France', 'Spain'],
      ['How many sides does a hexagon have?', 'Six', 'Five', 'Seven', 'Eight'],
      ['Which number does the Roman numeral X stand for?', 'Ten', 'Five', 'Fifty', 'One hundred'],
      ['What is sushi often wrapped in?', 'Seaweed', 'Rice paper', 'Lettuce', 'Banana leaves'],
      ['How many hours are in a week?', '168', '144', '172', '184'],
      ['Which spice gives many curries their yellow colour?', 'Turmeric', 'Cinnamon', 'Paprika', 'Nutmeg'],
      ['What is the opposite of ancient?', 'Modern', 'Old', 'Antique', 'Historic'],
      ['Which month has the fewest days?', 'February', 'April', 'June', 'November'],
      [
        'What is a word that reads the same backwards, like level?',
        'A palindrome',
        'An anagram',
        'An acronym',
        'A synonym',
      ],
      ['How many zeros are in one million?', 'Six', 'Five', 'Seven', 'Nine'],
      ['Espresso is a strong kind of which drink?', 'Coffee', 'Tea', 'Hot chocolate', 'Cider'],
      ['Which vegetable are French fries made from?', 'Potatoes', 'Carrots', 'Parsnips', 'Turnips'],
      ['How many letters are in the English alphabet?', '26', '24', '28', '25'],
      ['Which colour do you get by mixing blue and yellow paint?', 'Green', 'Purple', 'Orange', 'Brown'],
      ['What is a young dog called?', 'A puppy', 'A kitten', 'A foal', 'A lamb'],
      ['Which nut is ground to make marzipan?', 'Almonds', 'Walnuts', 'Hazelnuts', 'Cashews'],
      ['What is 15 multiplied by 4?', '60', '45', '50', '75'],
      ['How many degrees are in a right angle?', '90', '45', '180', '360'],
      [
        'What is a flat shape with three straight sides called?',
        'A triangle',
        'A square',
        'A pentagon',
        'A circle',
      ],
      ['What is the square root of 81?', '9', '8', '7', '11'],
      ['How many seconds are in one hour?', '3,600', '360', '6,000', '1,200'],
      ['Which pulse is the main ingredient of hummus?', 'Chickpeas', 'Lentils', 'Peas', 'Soya beans'],
      ['Which ingredient makes bread dough rise?', 'Yeast', 'Salt', 'Sugar', 'Butter'],
    ],
  },
];

/**
 * @typedef {{ id: number, answer: string, isCorrect: boolean }} SeedAnswer
 * @typedef {{
 *   id: number, topic: string, question: string, coins: number, timeLimitSeconds: number,
 *   color1: string, color2: string, answers: SeedAnswer[],
 * }} SeedQuestion
 */

/**
 * A small fixed pseudo-random sequence (mulberry32), so that every run shuffles the same way.
 * @param {number} seed
 */
function sequence(seed) {
  // The seed is reduced to an unsigned 32-bit number, because callers pass products that can be
  // larger. For question 2 the seed 5308871522 becomes 5308871522 - 4294967296 = 1013904226. The
  // variable lives in the closure, so each call of sequence() gives an independent generator, and
  // two generators with the same seed give the same values in the same order.
  let state = seed >>> 0;
  // The returned function takes no argument and moves the state on by one step per call. The
  // values therefore depend on how many calls came before: an extra or skipped call inside the
  // shuffle would change the order of that question's answers, though not that of other questions,
  // which have generators of their own.
  return () => {
    // The sum of two 32-bit numbers is still exact in a JavaScript number, and ">>> 0" wraps it
    // back into 32 bits. For question 1 the first step is 2654435761 + 1831565813 = 4486001574,
    // which wraps to 191034278. Because the added constant is odd, the state runs through all
    // 4294967296 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    // The mixing below works on a copy. The state itself only ever moves by the fixed addition
    // above, and that is what gives it its full cycle; writing the mixed value back into it would
    // lose that guarantee and change every later value.
    let t = state;
    // The shift folds high bits into the low ones before the multiplication spreads them upwards
    // again. Math.imul keeps exactly the low 32 bits of the product; a plain "*" can pass the
    // range in which JavaScript numbers are exact and would lose those bits. "t | 1" makes the
    // multiplier odd, so it can't be zero and doesn't push the lowest bits out.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // Both uses of t on the right, and the one that "^=" reads, are the value from the line above,
    // as the assignment comes last. The sum may go beyond 32 bits, but the xor cuts it back to a
    // signed 32-bit number. "t | 61" again makes an odd multiplier.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The xor gives a signed number, so ">>> 0" is needed to make it unsigned. Without it about
    // half of the results would be negative, and the shuffle would compute negative indexes.
    // Dividing by 2 to the power of 32 gives a value from 0 up to, but not including, 1, like
    // Math.random(). The first value for question 1 is about 0.546.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every question with its id, time limit, colours, coins and its answers in their shown order, each
 * answer with an id unique across all questions.
 * @returns {SeedQuestion[]}
 */
export function seedQuestions() {
  /** @type {SeedQuestion[]} */
  const questions = [];
  // Ids start at 1 and run on across topics, so they are not restarted per topic. Geography has 28
  // questions and takes ids 1 to 28, and science begins at 29. The counter is local, so every call
  // of seedQuestions() begins at 1 again and numbers the questions the same way.
  let nextId = 1;
  // The order of the topics decides the ids. Putting a question into geography would move the
  // first science question from 29 to 30, and with it that question's answer ids and shuffle,
  // because both are derived from the question id. The same holds for every question that follows
  // the insertion, up to the end of the last topic.
  for (const topic of QUIZ_TOPICS) {
    // The entry is taken apart by position: text first, right answer second, and the rest are the
    // wrong ones. Nothing here checks which answer is true, so swapping two answers in an entry
    // silently marks the wrong one as correct.
    for (const [question, right, ...wrong] of topic.questions) {
      // The id is fixed before the shuffle because it is used three times below: as the question's
      // own id, as the base of the seed and as the base of the answer ids. A topic with an empty
      // question list would use up no id.
      const id = nextId++;
      // Text and flag are tied together in one object before anything moves, so the flag follows
      // its answer wherever the shuffle puts it. At this point the right answer is at index 0 and
      // the wrong ones follow in the order in which they were written.
      const shuffled = [
        { answer: right, isCorrect: true },
        ...wrong.map((answer) => ({ answer, isCorrect: false })),
      ];
      // Each question gets its own generator, so its order depends on its id and not on how many
      // questions were shuffled before it. The multiplication sets neighbouring ids far apart:
      // after wrapping, question 1 starts at 2654435761 and question 2 at 1013904226. With one
      // seed for all, every right answer would end up at the same position.
      const random = sequence(id * 2654435761);
      // This is a Fisher-Yates shuffle from the end: once index i has been swapped it is final,
      // and the next round chooses among the indexes below it. The loop stops before 0, where a
      // single answer has nothing left to swap with. Four answers take three rounds, with i at 3,
      // 2 and 1, and so three values from the generator.
      for (let i = shuffled.length - 1; i > 0; i--) {
        // "i + 1" lets j equal i, so an answer can also stay where it is; leaving it out would
        // rule out many orders. As the value is below 1, j can't go past i. For question 1 the
        // values are about 0.546, 0.460 and 0.247, which give floor(2.19) = 2, floor(1.38) = 1 and
        // floor(0.49) = 0.
        const j = Math.floor(random() * (i + 1));
        // The semicolon that ends the line above is needed, or this bracket would be read as an
        // index into its result. For question 1 the swaps 3 with 2, 2 with 1 and 1 with 0 turn
        // Pacific, Atlantic, Indian, Arctic into Arctic, Pacific, Atlantic, Indian, so the right
        // answer ends at index 1.
        [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
      }
      // Answer ids are given by shown position, after the shuffle. Question 1 has answers 1 to 4,
      // and its right one, Pacific Ocean at position 1, gets (1 - 1) * 4 + 1 + 1 = 2. Question 29,
      // the first in science, has answers 113 to 116. Numbering before the shuffle would give
      // every right answer the first id of its block. Coins and colours come from the topic, so
      // they are the same for all of its questions.
      questions.push({
        id,
        topic: topic.topic,
        question,
        coins: topic.coins,
        timeLimitSeconds:
          question.length > LONG_QUESTION_CHARS ? LONG_TIME_LIMIT_SECONDS : SHORT_TIME_LIMIT_SECONDS,
        color1: topic.color1,
        color2: topic.color2,
        answers: shuffled.map((a, position) => ({
          id: (id - 1) * ANSWERS_PER_QUESTION + position + 1,
          ...a,
        })),
      });
    }
  }
  // The list is in id order, so the question with id n is at index n - 1. The array, the questions
  // and the answer objects are built anew on each call, so a caller that changes them doesn't
  // alter QUIZ_TOPICS or the result of another call. Two calls return equal content as long as
  // QUIZ_TOPICS stays the same.
  return questions;
}
