// One question of the knowledge quiz. The bank lists the right option first; a
// round shows the options shuffled (`buildRandomQuizQuestions`).
export type KnowledgeQuizQuestion = {
  /**
   * Must differ from question to question, because the text doubles as the identity of an entry.
   * The page test finds the bank entry by the text on screen, and the option tests look up the
   * source question by it, so two entries with the same wording would be taken for one another.
   */
  readonly question: string;
  /**
   * The order here is not the order on screen: `withShuffledOptions` builds a new array for the
   * round and leaves this one as it is. Bank entries hold three options, which the bank test
   * checks and the page test relies on when it looks for the letters A to C. That test also puts
   * the text unescaped into a regular expression, so an option with characters such as brackets or
   * a question mark would need escaping there.
   */
  readonly options: readonly string[];
  /**
   * Zero-based place of the right option in `options` of the same object, so the two change
   * together. It is 0 throughout the bank, but in a round it follows the shuffle: with the index
   * order 1, 2, 0 the first option is shown last and the value becomes 2. The page compares this
   * number with the place that was tapped, so it must come from the round's copy and not from the
   * bank.
   */
  readonly correctIndex: number;
};

// Shared by every challenge: the theme of a challenge is only its title.
export const knowledgeQuizData: readonly KnowledgeQuizQuestion[] = [
  {
    question: '在《元气少女缘结神》中，奈奈生初次成为土地神后住进了哪里？',
    options: ['神社', '学校宿舍', '海边旅馆'],
    correctIndex: 0,
  },
  {
    question: '《会长是女仆大人！》中，鲇泽美咲在学校担任什么职位？',
    options: ['学生会长', '风纪委员', '社团经理'],
    correctIndex: 0,
  },
  {
    question: '《水果篮子》里，被十二生肖附身的家族是哪个家族？',
    options: ['草摩家', '御影家', '藤冈家'],
    correctIndex: 0,
  },
  {
    question: '《樱兰高校男公关部》的女主角藤冈春绯因为什么加入公关部？',
    options: ['打碎了花瓶赔不起', '被邀请体验活动', '想赚零花钱'],
    correctIndex: 0,
  },
  {
    question: '《好想告诉你》中，黑沼爽子常被同学误解成像什么角色？',
    options: ['贞子', '富江', '月野兔'],
    correctIndex: 0,
  },
  {
    question: '《邻座的怪同学》里，吉田春最开始最在意的人是谁？',
    options: ['水谷雫', '山口贤二', '夏目朝子'],
    correctIndex: 0,
  },
  {
    question: '《月刊少女野崎君》中，野崎梅太郎的真实身份是？',
    options: ['少女漫画家', '偶像练习生', '推理小说家'],
    correctIndex: 0,
  },
  {
    question: '《俺物语！！》中，刚田猛男最显著的特点是什么？',
    options: ['外表粗犷但内心温柔', '总是迟到', '擅长画少女漫画'],
    correctIndex: 0,
  },
  {
    question: '《晨曦公主》里的四龙传说围绕的是哪位公主？',
    options: ['尤娜', '千棘', '铃芽'],
    correctIndex: 0,
  },
  {
    question: '《尽管如此世界依然美丽》中，女主妮可来自哪里？',
    options: ['雨之公国', '星之王国', '雾之神社'],
    correctIndex: 0,
  },
  {
    question: '《吸血鬼骑士》中，黑主优姬就读的学校叫什么？',
    options: ['黑主学园', '白银学院', '圣夜高校'],
    correctIndex: 0,
  },
  {
    question: '《只要你说你爱我》中，女主橘梅起初为什么不相信朋友？',
    options: ['童年被朋友背叛', '经常转学', '家里不让交朋友'],
    correctIndex: 0,
  },
  {
    question: '《NANA》里，两位女主角名字相同，都是哪两个字？',
    options: ['奈奈', '未来', '七海'],
    correctIndex: 0,
  },
  {
    question: '《花牌情缘》中，绫濑千早最热爱的竞技是什么？',
    options: ['歌牌', '网球', '弓道'],
    correctIndex: 0,
  },
  {
    question: '《狼少女与黑王子》里，佐田恭也被同学们称为什么？',
    options: ['王子', '魔王', '天才'],
    correctIndex: 0,
  },
  {
    question: '《青春之旅》中，马渕洸在中学时期原本姓什么？',
    options: ['田中', '佐藤', '近藤'],
    correctIndex: 0,
  },
  {
    question: '《堀与宫村》中，宫村透给人的第一印象通常是什么？',
    options: ['阴郁安静', '高冷毒舌', '活泼吵闹'],
    correctIndex: 0,
  },
  {
    question: '《我的幸福婚约》中，斋森美世拥有怎样的成长主线？',
    options: ['从自卑到学会被爱', '从公主到冒险者', '从学霸到偶像'],
    correctIndex: 0,
  },
  {
    question: '《伯爵与妖精》中，莉迪雅的职业与哪种存在关系密切？',
    options: ['妖精', '忍者', '机器人'],
    correctIndex: 0,
  },
  {
    question: '《金色琴弦》系列的故事核心通常围绕哪类主题展开？',
    options: ['古典音乐与比赛', '料理对决', '校园推理'],
    correctIndex: 0,
  },
  {
    question: '《彼氏彼女的故事》中，宫泽雪野最开始在意的是什么？',
    options: ['完美优等生形象', '运动成绩', '舞台表演'],
    correctIndex: 0,
  },
  {
    question: '《SA特优生》里，华园光最执着的一件事是什么？',
    options: ['打败泷岛彗', '成为偶像', '逃离学校'],
    correctIndex: 0,
  },
  {
    question: '《恶作剧之吻》中，相原琴子一直喜欢的人是谁？',
    options: ['入江直树', '古川雄一', '藤堂静'],
    correctIndex: 0,
  },
  {
    question: '《学生会长是女仆！》中，碓冰拓海最常在哪遇到美咲？',
    options: ['女仆咖啡厅', '剑道馆', '图书馆'],
    correctIndex: 0,
  },
  {
    question: '《魔法水果篮》其实常见的正式中文名更接近下面哪一个？',
    options: ['水果篮子', '魔法草莓屋', '十二夜恋歌'],
    correctIndex: 0,
  },
  {
    question: '《萤火之森》中，阿银最害怕发生什么事？',
    options: ['被人类触碰后消失', '失去记忆', '离不开森林'],
    correctIndex: 0,
  },
  {
    question: '《坂道上的阿波罗》将青春恋爱与哪种音乐元素结合？',
    options: ['爵士乐', '摇滚乐', '电子乐'],
    correctIndex: 0,
  },
  {
    question: '《橘色奇迹》中，女主收到的信来自哪里？',
    options: ['未来的自己', '失联的朋友', '老师办公室'],
    correctIndex: 0,
  },
  {
    question: '《赤发白雪姬》中，白雪最擅长的技能是什么？',
    options: ['药学与草药知识', '剑术', '占星术'],
    correctIndex: 0,
  },
  {
    question: '《我让最想被拥抱的男人给威胁了》更偏向哪类题材混合？',
    options: ['演艺圈与情感关系', '机甲战斗与热血', '异世界经营'],
    correctIndex: 0,
  },
];
