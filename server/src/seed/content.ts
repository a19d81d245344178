// Talvoro's own starting content: topic groups, their two-sided topics, the explore banner and the app configuration.

export interface SeedTopic {
  /**
   * A plain string, so the compiler catches neither a duplicate nor a misspelling. seedBanner
   * points at topics by this key: renaming 'food-tofu' here means changing its left slot too. In
   * seedGroups each topic key starts with its group's key and a hyphen, as 'food-tofu' does in
   * 'food'.
   */
  key: string;
  /**
   * The question put to the reader. The labels in a and b answer it as worded, so turning a
   * question round, say from "is it worth it" to "is it a waste", would turn the meaning of both
   * sides and of their starting votes.
   */
  title: string;
  /**
   * A sentence or more that sets out the dilemma before the reader picks a side. It is required,
   * so a topic without such text would still need an empty string.
   */
  subTitle: string;
  /**
   * The label of one side, kept to a few words because it is an answer and not an argument; the
   * reasoning belongs in subTitle.
   */
  a: string;
  /**
   * The label of the other side. A yes does not have to come first: 'work-job-hop' has the "no"
   * answer in a and the "yes" answer in b. Read both labels before changing a topic's votes, as
   * the pair in counts carries no labels of its own.
   */
  b: string;
  /** Votes the topic starts with, so a fresh install does not look empty. */
  counts: [number, number];
}

/**
 * A group owns its topics by nesting: a topic holds no reference back to its group, so moving it
 * to another group means moving the whole object, and its key prefix should then follow. Every
 * field is required, though the compiler accepts empty strings and empty lists.
 */
export interface SeedGroup {
  /**
   * A short word such as 'life', distinct among the groups; it also serves as the prefix of the
   * topic keys inside the group.
   */
  key: string;
  /**
   * Names a subject area, unlike a topic's title, which asks a question.
   */
  title: string;
  subTitle: string;
  /**
   * Free text in a list of any length as far as the type goes; each group below has three.
   */
  tags: string[];
  /**
   * Topics lie in the array in the order written here, and nothing in the object records a
   * position apart from that.
   */
  topics: SeedTopic[];
}

/**
 * Six groups of six topics, 36 in all. The type annotation does real work: without it a pair like
 * [128, 164] would be inferred as number[], whereas here a missing or third number is a compile
 * error. The compiler does not check that keys are unique or that votes are whole and not
 * negative, so an added topic needs care on both points. Votes are absolute numbers, not
 * percentages: 'life-early-bird' starts with 128 + 164 = 292, a split of about 44 to 56.
 */
export const seedGroups: SeedGroup[] = [
  {
    key: 'life',
    title: '生活方式',
    subTitle: '日常里的小选择，藏着每个人的生活态度',
    tags: ['日常', '习惯', '态度'],
    topics: [
      {
        key: 'life-early-bird',
        title: '早起和熬夜，你站哪一边？',
        subTitle:
          '有人说清晨的一小时抵得上深夜的三小时，也有人只有在夜深人静时才能专心。你的高效时间在什么时候？',
        a: '早起党',
        b: '夜猫子',
        counts: [128, 164],
      },
      {
        key: 'life-cook',
        title: '下班后自己做饭还是点外卖？',
        subTitle: '自己做饭健康又省钱，但要花时间买菜洗碗；外卖方便快捷，选择也多。忙碌一天之后你会怎么选？',
        a: '自己做饭',
        b: '点外卖',
        counts: [96, 141],
      },
      {
        key: 'life-rent',
        title: '年轻人应该租房还是尽早买房？',
        subTitle:
          '租房灵活，可以随工作换城市；买房安稳，却要背上多年的贷款。在你看来哪种更适合刚工作的年轻人？',
        a: '先租房',
        b: '早买房',
        counts: [203, 117],
      },
      {
        key: 'life-pet',
        title: '养猫还是养狗？',
        subTitle: '猫咪独立安静，适合小户型；狗狗热情忠诚，但需要每天遛。如果只能养一只，你会选哪个？',
        a: '养猫',
        b: '养狗',
        counts: [187, 152],
      },
      {
        key: 'life-minimal',
        title: '断舍离真的能让生活更好吗？',
        subTitle: '扔掉不用的东西，空间和心情都清爽了；可也有人觉得旧物承载着回忆，留着才安心。你怎么看？',
        a: '能，越简单越好',
        b: '不一定，旧物有感情',
        counts: [88, 73],
      },
      {
        key: 'life-cash',
        title: '出门还需要带现金吗？',
        subTitle: '手机支付几乎无处不在，但遇到没信号、手机没电或者老人小店，现金又显得很可靠。',
        a: '带一点以防万一',
        b: '完全不用带',
        counts: [75, 132],
      },
    ],
  },
  {
    key: 'work',
    title: '职场成长',
    subTitle: '工作与成长路上的那些两难',
    tags: ['职场', '成长', '选择'],
    topics: [
      {
        key: 'work-big-small',
        title: '第一份工作选大公司还是小公司？',
        subTitle: '大公司流程规范、平台大；小公司成长快、什么都能上手。刚毕业的你更看重哪一点？',
        a: '大公司',
        b: '小公司',
        counts: [156, 98],
      },
      {
        key: 'work-remote',
        title: '居家办公和去公司上班，哪个效率更高？',
        subTitle: '居家省去通勤，却容易分心；办公室沟通顺畅，但路上要花不少时间。',
        a: '居家办公',
        b: '去公司上班',
        counts: [142, 121],
      },
      {
        key: 'work-overtime',
        title: '为了升职加薪，值得经常加班吗？',
        subTitle: '年轻时多拼一点能换来更快的成长，可健康和生活同样重要。你会怎么平衡？',
        a: '值得，趁年轻拼一拼',
        b: '不值得，生活更重要',
        counts: [64, 189],
      },
      {
        key: 'work-job-hop',
        title: '工作一年就跳槽算不算太快？',
        subTitle: '有人说跳槽是涨薪最快的方式，也有人担心简历上频繁跳槽会减分。',
        a: '不算，合适就走',
        b: '算，至少待满两年',
        counts: [109, 87],
      },
      {
        key: 'work-side-job',
        title: '上班之余有必要搞副业吗？',
        subTitle: '副业可以多一份收入和可能性，也可能分散精力，影响主业。',
        a: '有必要',
        b: '没必要',
        counts: [131, 66],
      },
      {
        key: 'work-degree',
        title: '工作几年后回学校读研值不值？',
        subTitle: '学历能打开新的机会，但也意味着几年的收入空档和重新适应校园生活。',
        a: '值得',
        b: '不值得',
        counts: [92, 80],
      },
    ],
  },
  {
    key: 'tech',
    title: '科技数码',
    subTitle: '新技术正在怎样改变我们的生活',
    tags: ['数码', '科技', '未来'],
    topics: [
      {
        key: 'tech-ai-job',
        title: '人工智能会让你的工作更轻松还是更危险？',
        subTitle: '智能助手能写文案、做表格、画图，有人觉得是好帮手，也有人担心饭碗不保。',
        a: '更轻松',
        b: '更危险',
        counts: [173, 119],
      },
      {
        key: 'tech-phone-change',
        title: '手机多久换一次比较合适？',
        subTitle: '新机型每年都在发布，但旧手机依然够用。你是追新派还是用到坏为止？',
        a: '两年内就换',
        b: '用到坏再换',
        counts: [84, 176],
      },
      {
        key: 'tech-ebook',
        title: '电子书和纸质书，你更爱哪一种？',
        subTitle: '电子书轻便、随时能读；纸质书有翻页的手感和书香。',
        a: '电子书',
        b: '纸质书',
        counts: [112, 148],
      },
      {
        key: 'tech-ev',
        title: '下一辆车会选电动车吗？',
        subTitle: '电动车用车成本低、驾驶安静，但续航和充电仍让不少人犹豫。',
        a: '会，选电动车',
        b: '不会，还是燃油车',
        counts: [158, 77],
      },
      {
        key: 'tech-smart-home',
        title: '智能家居是刚需还是噱头？',
        subTitle: '语音开灯、自动窗帘、扫地机器人……这些设备真的让生活更方便了吗？',
        a: '刚需',
        b: '噱头',
        counts: [95, 101],
      },
      {
        key: 'tech-short-video',
        title: '刷短视频是放松还是浪费时间？',
        subTitle: '几分钟就能看到有趣的内容，可一刷就是一两个小时也是常有的事。',
        a: '是放松',
        b: '是浪费时间',
        counts: [103, 139],
      },
    ],
  },
  {
    key: 'food',
    title: '美食饮品',
    subTitle: '吃什么、怎么吃，永远吵不完',
    tags: ['美食', '口味', '南北'],
    topics: [
      {
        key: 'food-tofu',
        title: '豆腐脑应该吃甜的还是咸的？',
        subTitle: '南北之争的经典话题：一碗豆腐脑，到底该配白糖还是卤汁？',
        a: '甜豆腐脑',
        b: '咸豆腐脑',
        counts: [137, 182],
      },
      {
        key: 'food-hotpot',
        title: '吃火锅选麻辣锅还是清汤锅？',
        subTitle: '麻辣锅够味过瘾，清汤锅能吃出食材本来的鲜。鸳鸯锅不算哦！',
        a: '麻辣锅',
        b: '清汤锅',
        counts: [211, 94],
      },
      {
        key: 'food-coffee-tea',
        title: '提神的时候喝咖啡还是喝茶？',
        subTitle: '一杯咖啡香气浓郁见效快，一壶好茶回甘悠长更养人。',
        a: '咖啡',
        b: '茶',
        counts: [149, 133],
      },
      {
        key: 'food-zongzi',
        title: '粽子是甜粽好吃还是咸粽好吃？',
        subTitle: '豆沙、蜜枣的甜粽，还是鲜肉、蛋黄的咸粽？端午节的餐桌上你会选哪个？',
        a: '甜粽',
        b: '咸粽',
        counts: [102, 167],
      },
      {
        key: 'food-breakfast',
        title: '早餐应该吃中式还是西式？',
        subTitle: '包子豆浆油条，还是面包牛奶煎蛋？一天的开始你更习惯哪一种？',
        a: '中式早餐',
        b: '西式早餐',
        counts: [196, 71],
      },
      {
        key: 'food-coriander',
        title: '香菜，你爱还是不爱？',
        subTitle: '有人无香菜不欢，有人闻到就想躲开。这一小撮绿叶到底是灵魂还是灾难？',
        a: '爱，多放点',
        b: '不爱，千万别放',
        counts: [158, 144],
      },
    ],
  },
  {
    key: 'travel',
    title: '旅行出行',
    subTitle: '世界很大，出发的方式各有不同',
    tags: ['旅行', '出行', '假期'],
    topics: [
      {
        key: 'travel-group',
        title: '旅行跟团还是自由行？',
        subTitle: '跟团省心省力，行程都安排好；自由行随心所欲，但要自己做攻略。',
        a: '跟团游',
        b: '自由行',
        counts: [58, 214],
      },
      {
        key: 'travel-train-plane',
        title: '一千公里的路程，坐高铁还是坐飞机？',
        subTitle: '高铁准点、进站方便；飞机飞得快，但要提前到机场。你会怎么选？',
        a: '高铁',
        b: '飞机',
        counts: [167, 104],
      },
      {
        key: 'travel-holiday',
        title: '长假出去玩还是在家休息？',
        subTitle: '假期出门到处是人，在家又觉得浪费了好时光。',
        a: '出去玩',
        b: '在家休息',
        counts: [121, 138],
      },
      {
        key: 'travel-mountain-sea',
        title: '看山还是看海？',
        subTitle: '登高望远的开阔，和海边吹风的惬意，你更向往哪一种风景？',
        a: '看山',
        b: '看海',
        counts: [99, 176],
      },
      {
        key: 'travel-alone',
        title: '一个人旅行是自由还是孤单？',
        subTitle: '独自出发可以完全按自己的节奏走，但美景当前却没人分享。',
        a: '是自由',
        b: '是孤单',
        counts: [145, 62],
      },
      {
        key: 'travel-photo',
        title: '旅行时拍照重要还是用眼睛看重要？',
        subTitle: '照片能留住回忆，可一直举着手机，好像又错过了眼前的风景。',
        a: '多拍照',
        b: '多用眼睛看',
        counts: [87, 118],
      },
    ],
  },
  {
    key: 'culture',
    title: '文化娱乐',
    subTitle: '电影、音乐和书里的不同声音',
    tags: ['电影', '音乐', '阅读'],
    topics: [
      {
        key: 'culture-cinema',
        title: '看电影去影院还是在家看？',
        subTitle: '影院有大银幕和好音效；在家可以随时暂停，还能躺着看。',
        a: '去影院',
        b: '在家看',
        counts: [134, 126],
      },
      {
        key: 'culture-spoiler',
        title: '看剧之前会先看剧透吗？',
        subTitle: '有人喜欢先知道结局再安心追剧，有人觉得剧透毁掉了一切惊喜。',
        a: '会，先看剧透',
        b: '不会，讨厌剧透',
        counts: [71, 193],
      },
      {
        key: 'culture-concert',
        title: '听音乐去现场还是戴耳机？',
        subTitle: '现场的氛围无可替代，耳机里的音乐却随时随地陪着你。',
        a: '去现场',
        b: '戴耳机',
        counts: [112, 97],
      },
      {
        key: 'culture-classic',
        title: '读书应该多读经典还是读畅销书？',
        subTitle: '经典经过时间检验，畅销书更贴近当下。有限的时间你会留给哪一种？',
        a: '读经典',
        b: '读畅销书',
        counts: [156, 83],
      },
      {
        key: 'culture-remake',
        title: '经典作品翻拍，你支持吗？',
        subTitle: '翻拍能让老故事被新观众看到，但也常常被说不如原版。',
        a: '支持',
        b: '不支持',
        counts: [66, 171],
      },
      {
        key: 'culture-game',
        title: '玩游戏算不算一种正经爱好？',
        subTitle: '游戏里有故事、有音乐、有团队合作，可在很多人眼里它还只是“玩”。',
        a: '算',
        b: '不算',
        counts: [188, 59],
      },
    ],
  },
];

/** Topic keys of the three banner slots of the explore page. */
export const seedBanner = {
  top: { topic: 'tech-ai-job', image: '/static/banner_top.png' },
  left: { topic: 'food-tofu', image: '/static/banner_left.png' },
  right: { topic: 'travel-group', image: '/static/banner_right.png' },
};

/**
 * Has no declared type, so its shape is inferred from the literal: a misspelled or dropped field
 * is not reported here, but at the earliest where some code reads it. That differs from
 * seedGroups, which is checked against SeedGroup on the spot. Entries of appRecommends should keep
 * the same four fields, since leaving one out would make it optional in the inferred type. Logos
 * are paths from the server root, while url is a complete address, so the two are not
 * interchangeable. Texts are shown as written and hold no placeholders to fill in.
 */
export const seedAppConfig = {
  version: {
    title: '发现新版本',
    note: '优化了话题浏览体验，修复了一些已知问题。',
  },
  share: {
    title: 'Talvoro',
    des: '我正在使用Talvoro参与话题讨论，很多有趣的内容等你，加入我们吧！',
    logo: '/static/share_thumb.png',
  },
  adSet: { interstitialIntervalMin: 5 },
  appRecommends: [
    {
      name: '晴天记账',
      des: '随手记下每一笔收支，月底一目了然。',
      url: 'https://talvoro.example.com/apps/qingtian-ledger',
      logo: '/static/app_ledger.png',
    },
    {
      name: '番茄专注',
      des: '二十五分钟专注，五分钟休息，让效率看得见。',
      url: 'https://talvoro.example.com/apps/tomato-focus',
      logo: '/static/app_focus.png',
    },
    {
      name: '小步计步',
      des: '每天多走一千步，记录你的每一段路。',
      url: 'https://talvoro.example.com/apps/little-steps',
      logo: '/static/app_steps.png',
    },
  ],
};
