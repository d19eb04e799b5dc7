// Titles and synopses of the generated sample catalogue, by home channel. The
// words are chosen so every genre rule of the app has series that hit it, and
// a few that hit none (they fall back to the stable hash).

export type SeriesSeed = { title: string; description: string };

/**
 * Genre matching depends on the wording, so treat these strings as test data: replacing a word
 * such as 格斗, 武侠, 机甲 or 热血 can move a series to another genre. Two of the 24 entries, 剑影无双 and
 * 最强保镖, have an empty description, so code that reads the seeds has to cope with a title alone.
 */
export const PASSION_SEEDS: readonly SeriesSeed[] = [
  { title: '烈焰拳魂', description: '街头少年以拳证道，在地下格斗场一路打上巅峰。' },
  { title: '断刀行', description: '一把断刀，一段江湖恩怨，少年侠客踏上武侠世界的复仇之路。' },
  { title: '异人觉醒', description: '城市里突然出现拥有异能的异人，普通上班族被卷入战斗。' },
  { title: '英雄不打烊', description: '退役英雄开了一家深夜食堂，麻烦却总是自己找上门。' },
  { title: '雷霆战纪', description: '边境要塞告急，年轻的士兵们在热血与恐惧之间做出选择。' },
  { title: '钢铁守望者', description: '未来都市的机甲驾驶员，守护着最后一座人类城市。' },
  { title: '燃烧的擂台', description: '为了救回道馆，她必须赢下整整一百场比赛。' },
  { title: '剑影无双', description: '' },
  { title: '极速狂飙', description: '地下赛车、改装引擎和永不服输的车手们。' },
  { title: '拳皇之路', description: '格斗天才从乡下来到大城市，第一天就被打趴在地。' },
  { title: '星际先锋队', description: '星际舰队最年轻的舰长，带着一群问题船员出发。' },
  { title: '狼烟四起', description: '乱世之中，一支无名之师从烽火里走来。' },
  { title: '绝地反击', description: '被逐出师门的少年，带着一本残缺的秘籍重新开始。' },
  { title: '暴走少年', description: '一场意外让他拥有了无法控制的力量，热血就此点燃。' },
  { title: '龙虎门新传', description: '武侠门派的末代弟子，在现代都市里守护最后的规矩。' },
  { title: '机甲咆哮', description: '机器人格斗联赛开幕，废品站少年组装出了最强机体。' },
  { title: '赤色怒潮', description: '港口城市的夜晚，两大帮派的战斗一触即发。' },
  { title: '最强保镖', description: '' },
  { title: '破晓之刃', description: '黎明之前，最后一名守夜人握紧了手中的刀。' },
  { title: '热血高校篮球部', description: '全校最弱的篮球部，来了一个从不认输的转学生。' },
  { title: '战神归来', description: '消失十年的战神回到故乡，发现一切都变了。' },
  { title: '铁拳少女', description: '看似柔弱的便利店店员，其实是地下格斗的传说。' },
  { title: '风暴突击', description: '特种小队奉命潜入风暴中心，任务只有一次机会。' },
  { title: '无名英雄录', description: '那些没有被写进史书的英雄，也曾照亮过黑夜。' },
];

/**
 * Some entries mix in other themes, such as the eerie tales 雾城怪谈 and 噩梦收藏家, so one list need not
 * lead to one genre. 白塔与黑鸦 is the entry with no description; filling it in would remove this
 * list's only case of a series without a synopsis.
 */
export const FANTASY_SEEDS: readonly SeriesSeed[] = [
  { title: '星河旅人', description: '少年踏上异世界的冒险，寻找失落的星辰之钥。' },
  { title: '魔法学徒日志', description: '全班唯一不会魔法的学徒，却被选中守护禁书。' },
  { title: '龙骨传说', description: '远古巨龙的骸骨下，埋藏着改变王国命运的秘密。' },
  { title: '神隐之森', description: '误入神明栖息的森林，她必须在满月前找到回去的路。' },
  { title: '雾城怪谈', description: '雾气笼罩的小城里，每晚都会多出一条不存在的街道。' },
  { title: '白塔与黑鸦', description: '' },
  { title: '精灵王的契约', description: '一纸契约把人类少女与精灵王绑在了一起。' },
  { title: '时之沙漏', description: '每翻转一次沙漏，世界就会倒退一天。' },
  { title: '深渊回响', description: '地底深处传来的声音，正在一点点改变地上的人。' },
  { title: '炼金术师的遗产', description: '祖父留下的炼金工坊里，住着一个会说话的坩埚。' },
  { title: '噩梦收藏家', description: '他收集别人的噩梦，直到某天梦见了自己的死亡。' },
  { title: '天空之城的守门人', description: '漂浮在云上的城市，只有一扇门通往地面。' },
  { title: '月下妖谭', description: '妖与人共存的古镇，一名年轻的除妖师刚刚上任。' },
  { title: '万象图鉴', description: '一本能把画中之物召唤出来的图鉴，落到了迷糊少年手里。' },
];

/**
 * Themes overlap here on purpose of matching: 狐妖小红娘, 仙门第一美人 and 魔法少女的恋爱烦恼 carry supernatural words
 * beside the romance. The last of these has nine characters, one more than the eight blocks
 * `drawCover` paints, so its final character would get no block. 四月的信 has an empty description.
 */
export const ROMANCE_SEEDS: readonly SeriesSeed[] = [
  { title: '总裁的契约恋人', description: '一场意外的契约，让平凡的她闯进了豪门的世界。' },
  { title: '侯府嫡女', description: '重生回到十五岁，她要在侯府里改写自己的命运。' },
  { title: '心动预告', description: '暗恋三年的学长，突然成了她的邻居，还说要陪伴她。' },
  { title: '同学，借个橡皮', description: '从一块橡皮开始的青春恋爱故事。' },
  { title: '狐妖小红娘', description: '千年狐妖开了一家红娘馆，专门撮合人与妖的姻缘。' },
  { title: '甜蜜的烘焙屋', description: '街角的烘焙屋里，每一块蛋糕都藏着一个告白。' },
  { title: '将军的小娇妻', description: '铁血将军遇上古灵精怪的小娘子，一物降一物。' },
  { title: '治愈系男友', description: '温柔的兽医男友，治好了她所有的坏心情。' },
  { title: '雨停之前', description: '一把伞，一个雨天，两个陌生人的故事。' },
  { title: '宫墙柳', description: '深宫之中，她与他隔着一道永远跨不过的墙。' },
  { title: '婚后才恋爱', description: '先婚后爱的都市故事，从相敬如宾到无法分离。' },
  { title: '魔法少女的恋爱烦恼', description: '拯救世界很简单，告白却难如登天。' },
  { title: '仙门第一美人', description: '修仙界的第一美人，其实只想安安静静地种田。' },
  { title: '四月的信', description: '' },
  { title: '夏日限定', description: '海边小镇的夏天，只属于他们两个人的秘密基地。' },
  { title: '她的名字是星光', description: '过气女明星与新人经纪人的逆袭之路。' },
];

/**
 * School settings are combined with detective work (放学后侦探社), a ghost story (教室里的怪谈) and an alien
 * classmate (我的同桌是外星人), so a school word can stand beside words of another genre in the same
 * entry. 全班都是主角 has an empty description and can be matched by its title only. Each of the four
 * lists has at least one such entry.
 */
export const CAMPUS_SEEDS: readonly SeriesSeed[] = [
  { title: '樱花高中物语', description: '樱花盛开的季节，转学生带来了全校的骚动。' },
  { title: '学生会长的秘密', description: '完美的学生会长，其实每天晚上都在便利店打工。' },
  { title: '放学后侦探社', description: '校园里的离奇案件，交给放学后的侦探社来推理真相。' },
  { title: '青春期的我们', description: '十七岁的烦恼、友情和第一次心跳加速。' },
  { title: '天台上的约定', description: '毕业那天，我们在天台上许下了十年之约。' },
  { title: '社团招新大作战', description: '只有两名成员的漫画社，必须在一周内招满五人。' },
  { title: '教室里的怪谈', description: '每到午夜，三年二班的黑板上就会出现新的字。' },
  { title: '全班都是主角', description: '' },
  { title: '转角遇见你', description: '每天在走廊转角撞到同一个人，这是命运吗？' },
  { title: '我的同桌是外星人', description: '新来的同桌不吃饭、不睡觉，还能听懂猫说话。' },
  { title: '温馨食堂', description: '学校食堂的阿姨，用一日三餐陪伴着大家温馨的日常生活。' },
  { title: '毕业季', description: '最后一个学期，每个人都在和青春告别。' },
];
