/*
 * Fills the tweet tables with articles, their cover pictures, reader comments and the club's
 * replies, all from constants held here. `tweetSeed.run` turns each article into HTML with `body`,
 * inserts it, and keeps the new row ids in the order of `ARTICLES`. The comments come second
 * because they name their article by its position in that array and need its row id. Authors of
 * comments are looked up by the phone that `seedPhone` gives, so the members must already be in
 * the database. Times are counted back from one reading of the clock, so the content looks equally
 * recent whenever the seed runs.
 */
import type { SeedModule } from '../types.js'
import { seedPhone } from './home.js'

/**
 * The club's articles for its foremen, in the four categories of dictionary 34: installation tips,
 * product knowledge, industry news and club events. Most carry a cover picture of our own; a few have
 * none (the lists then show the default picture). Some have comments by the seeded foremen at
 * various ages, and some comments have the club's reply.
 */

export const CLUB_AUTHOR_ID = 1
/**
 * Copied into each tweet row beside the author id, so changing it here does not rename rows
 * already written.
 */
export const CLUB_AUTHOR_NAME = 'Tovrel工长俱乐部'

/**
 * Turns a bare name into a root-relative path: `pipes` gives `/tvr/images/tweet/pipes.svg`. Both
 * the image in the body and the picture row use it, which keeps the two paths equal.
 */
const COVER = (name: string) => `/tvr/images/tweet/${name}.svg`

interface Article {
  /**
   * Written unchanged to `tweettype`, so these texts are stored values as well as labels.
   */
  type: '施工技巧' | '产品知识' | '行业资讯' | '活动公告'
  /**
   * Serves as the title and as the `alt` text of the cover, so it must not contain a double quote.
   */
  name: string
  /** Days before seeding that it was published. */
  age: number
  /**
   * A name for `COVER`, without folder or extension. Null leaves out both the image in the body
   * and the row in `tweet_pictures`.
   */
  cover: string | null
  /**
   * Needs at least one entry: `body` puts the first one above the cover without checking that it
   * exists, and the others after the heading and list.
   */
  paragraphs: readonly string[]
  /**
   * Stored as 1 when true and as 0 when left out.
   */
  top?: boolean
  /** A titled part in the middle of the body. */
  heading?: string
  /** Points of a list after the heading. */
  points?: readonly string[]
  /**
   * Becomes the last paragraph of the body, an anchor with the label as its text.
   */
  link?: readonly [href: string, label: string]
}

/**
 * The order matters. A position here is what `SeedComment.article` refers to, and it also sets the
 * minute offset and the read count of the row. An entry inserted anywhere but at the end would
 * move the comments of later positions to a different article.
 */
const ARTICLES: readonly Article[] = [
  {
    type: '施工技巧',
    name: 'PPR热熔连接的五个要点，新手师傅一定要看',
    age: 1,
    cover: 'pipes',
    top: true,
    paragraphs: [
      '热熔是PPR给水管最常用的连接方式，接头质量直接决定整套水路十年后会不会渗漏。不少返修都出在热熔这一步：熔接时间不够、插入过深、转动管件，都会留下隐患。',
      '熔接器要提前预热到260℃左右，指示灯稳定后再开始操作。管材切口必须垂直，用专用剪刀一次剪断，切口毛刺要修平，否则熔接面受力不均。',
      '熔接完成后保持管件静止十秒以上再松手，冬季施工适当延长加热时间。整套水路完成后一定要做打压试验，合格后再封槽。',
    ],
    heading: '五个要点',
    points: ['切口垂直、去毛刺', '插入深度先画线', '加热时间按管径', '插入时不旋转', '冷却前不受力'],
    link: ['/tvr/pages/activity/training.html', '查看俱乐部热熔培训安排'],
  },
  {
    type: '施工技巧',
    name: '水路打压试验怎么做：0.8兆帕保压30分钟',
    age: 2,
    cover: 'pressure',
    paragraphs: [
      '打压试验是水电隐蔽工程验收前的必做项目。试验前先关闭总阀，封堵所有出水口，只留一个接口连接试压泵。',
      '缓慢加压到0.8兆帕（冷热水管通常按工作压力的1.5倍，不低于0.6兆帕），保压30分钟，压降不超过0.05兆帕为合格。期间要逐个检查接头，有无渗水一目了然。',
      '试压合格后请业主在试压记录上签字确认，并拍照留存。通过客户端预约“管路试压”服务，俱乐部的服务人员会带专业设备上门。',
    ],
    link: ['/tvr/pages/activity/2.html', '了解上门试压服务'],
  },
  {
    type: '施工技巧',
    name: '开槽布管横平竖直，墙面开槽的尺寸与禁忌',
    age: 4,
    cover: 'tools',
    paragraphs: [
      '开槽之前先弹线定位，线路走向横平竖直，便于日后检修时判断管线位置。承重墙、剪力墙上严禁横向开长槽，梁柱上不得开槽。',
      '槽深一般比管径大10毫米左右，保证管材埋入后有足够的水泥砂浆保护层。冷热水管间距不小于150毫米，热水管在上，冷水管在下。',
      '开槽完成后清理干净再布管，管卡间距按规范设置，转角处要加固。',
    ],
  },
  {
    type: '施工技巧',
    name: '强电弱电分开走：间距不小于300毫米',
    age: 5,
    cover: 'wires',
    paragraphs: [
      '强电和弱电线路平行敷设时，间距不应小于300毫米，否则电视、网络信号容易受到干扰。确实需要交叉时，交叉处用锡箔纸包裹或加金属屏蔽。',
      '电线必须穿管敷设，管内导线的总截面积不超过管内截面积的40%。同一根管里不要穿不同回路的电线。',
      '所有线路接头都放在接线盒内，不允许在管内接头。完工后用兆欧表测绝缘电阻，留下记录交给业主。',
    ],
    heading: '常用线径参考',
    points: ['照明回路：2.5平方', '普通插座：2.5平方', '空调、厨房：4平方', '进户线：10平方以上'],
  },
  {
    type: '施工技巧',
    name: '卫生间防水：墙面上翻高度有讲究',
    age: 7,
    cover: null,
    paragraphs: [
      '卫生间地面防水层要沿墙面上翻，普通墙面上翻300毫米，淋浴区上翻1800毫米。管根、地漏、墙角这些部位要先做加强层。',
      '防水涂料分两到三遍涂刷，每遍方向互相垂直，前一遍干透后再刷下一遍。涂完后做闭水试验，蓄水48小时，楼下不渗不漏才算合格。',
      '水电师傅在防水施工前要把管路全部验收完毕，防水做好后不要再在地面上打孔。',
    ],
  },
  {
    type: '施工技巧',
    name: '排水管坡度怎么留？一张表说清楚',
    age: 9,
    cover: 'drain',
    paragraphs: [
      '排水管坡度不够，最常见的后果就是下水慢、反味、堵塞。横管坡度一般不小于2.6%，管径越小坡度要求越大。',
      '厨房排水要考虑油污，尽量减少弯头，必须转弯时用两个45度弯头代替一个90度弯头。',
      '排水管安装完成后做通水试验和灌水试验，确认每个接口都不渗漏。',
    ],
    heading: '推荐坡度',
    points: ['DN50：不小于2.5%', 'DN75：不小于1.5%', 'DN110：不小于1.2%'],
  },
  {
    type: '施工技巧',
    name: '地暖盘管间距与回填，冬季施工注意什么',
    age: 11,
    cover: 'heating',
    paragraphs: [
      '地暖盘管的间距一般在150到200毫米之间，靠外墙、窗户的区域适当加密。盘管要用管卡固定在保温板上，固定点间距不大于500毫米。',
      '回填前先做水压试验，带压回填，回填层厚度不小于30毫米。冬季施工要保证环境温度在5℃以上，防止管内积水冻裂。',
      '首次运行时缓慢升温，第一天水温不超过25℃，之后每天升高3℃左右，直到设计温度。',
    ],
  },
  {
    type: '施工技巧',
    name: '老房改造水电：先看这三处隐患',
    age: 13,
    cover: 'tools',
    paragraphs: [
      '老房子水电改造，首先检查进户线的截面积，很多二十年前的房子进户线只有4平方，带不动现在的空调和电热水器。',
      '其次是镀锌水管，使用年限长了内壁锈蚀、结垢严重，建议全部更换为PPR管。最后是配电箱，没有漏电保护的一定要加装。',
      '和业主沟通时把隐患讲清楚，拍照说明，做出的方案业主更容易接受。',
    ],
  },
  {
    type: '施工技巧',
    name: '插座高度怎么定：厨房、卫生间、卧室一览',
    age: 15,
    cover: 'wires',
    paragraphs: [
      '插座高度要结合家具和电器的摆放来定。普通墙面插座一般离地300毫米，厨房台面插座离地1100到1200毫米。',
      '卫生间插座要选带防溅盖的，离地1300毫米以上，远离淋浴区。洗衣机插座离地1200毫米左右。',
      '卧室床头插座要等床的尺寸定下来再确定位置，避免被床头柜挡住。',
    ],
  },
  {
    type: '施工技巧',
    name: '水管走顶还是走地？两种做法的利与弊',
    age: 18,
    cover: 'pipes',
    paragraphs: [
      '水管走顶的好处是漏水容易发现、检修方便，缺点是用管量多、需要吊顶遮挡。走地的好处是省材料、施工快，但一旦漏水不容易发现。',
      '无论哪种走法，都要做好保温和固定，热水管一定要包保温套。',
      '建议和业主说明两种做法的差别，按房子的实际情况和预算来选。',
    ],
  },
  {
    type: '施工技巧',
    name: '配电箱回路怎么分？一户七个回路的常见做法',
    age: 21,
    cover: null,
    paragraphs: [
      '家装配电箱一般按照明、普通插座、厨房插座、卫生间、空调等分设回路，每个回路单独一个空开，方便检修也更安全。',
      '插座回路都要带漏电保护，大功率电器如空调、电热水器最好单独一个回路。',
      '配电箱内的线要整理整齐，每个空开贴好标签，交付时给业主讲清楚。',
    ],
  },
  {
    type: '施工技巧',
    name: '冬季水路施工防冻五件事',
    age: 25,
    cover: 'pressure',
    paragraphs: [
      '冬季气温低于0℃时，试压后的管道里不能留水，要用压缩空气吹干或放空，防止冻裂。',
      'PPR管在低温下韧性变差，搬运、切割时要轻拿轻放，避免磕碰。热熔时间适当延长。',
      '施工现场的窗户要关好，必要时给水表、阀门做保温包裹。',
    ],
  },
  {
    type: '施工技巧',
    name: '等电位联结：卫生间不能省的一步',
    age: 30,
    cover: 'wires',
    paragraphs: [
      '卫生间局部等电位联结，是把浴室内的金属管道、金属构件与等电位端子箱可靠连接，降低触电风险。',
      '联结线一般用4平方的黄绿双色线，端子箱安装在便于检查的位置，不要被瓷砖封死。',
      '施工完成后用仪表测量联结电阻，做好记录。',
    ],
  },
  {
    type: '产品知识',
    name: '新一代抗菌PPR管上市，内壁抑菌率达99%',
    age: 3,
    cover: 'product',
    top: true,
    paragraphs: [
      '本月起，俱乐部合作品牌的新一代抗菌PPR给水管正式上市。新品在内层加入抗菌材料，对常见细菌的抑菌率达到99%，适合有老人和孩子的家庭。',
      '新品外层采用高光泽原料，耐冲击性能进一步提升，冬季施工时不易开裂。规格与原有产品一致，管件通用。',
      '工长通过客户端开具材料清单时，可在“PPR给水”分类下找到新品。',
    ],
    link: ['/tvr/pages/activity/products.html', '查看新品介绍'],
  },
  {
    type: '产品知识',
    name: '如何辨别真假PPR管：看、闻、摸、查',
    age: 6,
    cover: 'pipes',
    paragraphs: [
      '看：正品管材颜色均匀、内外壁光滑，管身印有清晰的品牌、规格和生产日期。闻：正品没有刺鼻气味。摸：正品质地紧密，手感细腻。',
      '最可靠的办法是查：每一支正品管材都有18位防伪码，在客户端“真伪查询”里输入即可验证。',
      '帮业主把好材料关，是工长口碑的一部分。',
    ],
  },
  {
    type: '产品知识',
    name: '阻燃电工套管与普通套管有什么区别',
    age: 8,
    cover: 'wires',
    paragraphs: [
      '阻燃电工套管在材料中加入阻燃剂，离开火源后能在短时间内自熄，能有效阻止火势沿线管蔓延。',
      '选购时可以用打火机做个简单测试：正品阻燃管离火后30秒内自熄。普通套管则会持续燃烧。',
      '家装电路穿管，建议一律使用阻燃套管。',
    ],
  },
  {
    type: '产品知识',
    name: '静音排水管为什么更安静',
    age: 12,
    cover: 'drain',
    paragraphs: [
      '静音排水管采用多层复合结构，中间层加入吸音材料，管壁更厚，可以明显降低水流冲击的噪声。',
      '配合专用的静音管件和隔音棉包裹，卫生间排水的噪声可以降低一半以上，楼下的住户会很满意。',
      '静音管安装方法与普通PVC排水管相同，胶粘连接，注意涂胶均匀。',
    ],
  },
  {
    type: '产品知识',
    name: '铜芯线怎么选：国标线的三个标志',
    age: 16,
    cover: null,
    paragraphs: [
      '国标铜芯线的截面积足额，铜芯颜色光亮，绝缘层厚度均匀。可以剥开一段，数一数铜丝根数，量一量直径。',
      '包装上要有生产许可证编号、执行标准和长度，一卷标准长度为100米。',
      '不要为了省钱选非标线，出了问题工长也有责任。',
    ],
  },
  {
    type: '产品知识',
    name: '前置过滤器：给全屋水路上一道保险',
    age: 20,
    cover: 'product',
    paragraphs: [
      '前置过滤器安装在进户水表之后，能拦截泥沙、铁锈等杂质，保护后面的热水器、马桶进水阀和水龙头。',
      '安装时要预留检修空间，底部排污口方便定期冲洗。建议每月冲洗一次滤网。',
      '新房装修时给业主推荐前置过滤器，是一项很受欢迎的增值服务。',
    ],
  },
  {
    type: '产品知识',
    name: '球阀、截止阀、角阀，分别用在哪里',
    age: 24,
    cover: 'tools',
    paragraphs: [
      '球阀开关快、阻力小，常用作进户总阀和分路阀门。截止阀密封性好，但水流阻力较大。',
      '角阀是连接水管和用水器具的过渡件，马桶、洗手盆、热水器下面都要装，方便单独维修。',
      '选购阀门看阀体材质和密封件，铜阀体更耐用。',
    ],
  },
  {
    type: '产品知识',
    name: '地暖管PE-RT与PEX怎么选',
    age: 28,
    cover: 'heating',
    paragraphs: [
      'PE-RT管柔韧性好，可以热熔连接，施工方便；PEX管耐温性能更高，但不能热熔。',
      '普通家装地暖，两种管材都能满足要求。选择时重点看品牌和壁厚。',
      '无论哪种，地暖管在地面下都不允许有接头。',
    ],
  },
  {
    type: '产品知识',
    name: '漏电保护器每月按一次试验按钮',
    age: 33,
    cover: null,
    paragraphs: [
      '漏电保护器上有一个“T”字试验按钮，按下后应立即跳闸，说明保护功能正常。建议每月测试一次。',
      '如果按下后不跳闸，说明保护器已经失效，要尽快更换。',
      '交付时把这个小知识告诉业主，让业主用得安心。',
    ],
  },
  {
    type: '行业资讯',
    name: '住宅装修电气新规范解读：插座回路必须带漏保',
    age: 2,
    cover: 'wires',
    paragraphs: [
      '新版住宅电气设计规范对家装电路提出了更严格的要求：所有插座回路都必须设置剩余电流保护装置，卫生间应做局部等电位联结。',
      '规范还对导线截面积作了调整，普通插座回路导线不小于2.5平方。施工中遇到旧做法时，要按新规范执行。',
      '俱乐部将在各城市组织新规范讲解会，欢迎工长报名参加。',
    ],
  },
  {
    type: '行业资讯',
    name: '家装水电质保新趋势：十年质保成标配',
    age: 10,
    cover: 'pipes',
    paragraphs: [
      '越来越多的业主在选择水电师傅时，看重的是质保。十年质保、终身维护正成为行业的新标配。',
      '俱乐部会员施工的工程，在客户端登记后可以享受品牌质保服务，出了问题有据可查。',
      '质保是信任，也是工长的招牌。',
    ],
  },
  {
    type: '行业资讯',
    name: '旧房改造需求上升，水电师傅迎来新机会',
    age: 17,
    cover: null,
    paragraphs: [
      '随着城市老旧小区改造的推进，旧房水电翻新的需求明显上升。这类工程工期短、要求高，需要师傅既懂老线路又懂新规范。',
      '俱乐部正在整理旧房改造的施工要点，将陆续在“施工技巧”栏目发布。',
      '欢迎工长在评论区分享自己的经验。',
    ],
  },
  {
    type: '行业资讯',
    name: '智能家居进家门，布线要提前预留',
    age: 23,
    cover: 'wires',
    paragraphs: [
      '智能开关、智能窗帘、全屋网络覆盖越来越普及，水电阶段就要为它们预留线路和底盒。',
      '智能开关大多需要零线，开关底盒里一定要留零线。窗帘盒旁边预留插座，弱电箱要留足空间和电源。',
      '提前和业主确认需求，比事后返工省事得多。',
    ],
  },
  {
    type: '行业资讯',
    name: '年末装修旺季，材料备货提醒',
    age: 35,
    cover: 'product',
    paragraphs: [
      '每年年末都是装修旺季，常用规格的管材、管件容易缺货。建议工长提前和经销商沟通备货。',
      '通过客户端开具材料清单并分享给经销商，可以减少沟通差错。',
      '祝各位师傅旺季生意兴隆。',
    ],
  },
  {
    type: '活动公告',
    name: '工长技能大赛报名开始：热熔、布线两项比拼',
    age: 1,
    cover: 'event',
    top: true,
    paragraphs: [
      '第三届工长技能大赛正式开始报名！本届大赛设PPR热熔和电工布线两个项目，各城市先进行初赛，优胜者参加总决赛。',
      '参赛选手需为俱乐部会员，报名后请留意客户端的消息通知。比赛现场提供全部工具和材料。',
      '总决赛冠军将获得“金牌工长”称号和丰厚奖品，还有机会成为俱乐部的培训讲师。',
    ],
    heading: '赛程安排',
    points: ['报名：即日起至月底', '城市初赛：下月上旬', '总决赛：下月下旬'],
    link: ['/tvr/pages/activity/contest.html', '查看大赛详情'],
  },
  {
    type: '活动公告',
    name: '每日签到领星豆，连续七天额外奖励',
    age: 6,
    cover: 'event',
    paragraphs: [
      '每天在客户端首页签到即可领取星豆，连续签到七天额外获得奖励。星豆可以在积分商城兑换礼品。',
      '断签后重新开始计算连续天数，记得每天来看看。',
      '签到的同时，别忘了看看俱乐部的最新文章。',
    ],
  },
  {
    type: '活动公告',
    name: '俱乐部线下交流会：杭州站回顾',
    age: 14,
    cover: 'event',
    paragraphs: [
      '上周六，俱乐部杭州站线下交流会圆满结束。来自杭州各区的六十多位工长参加了活动，现场交流了旧房改造和地暖施工的经验。',
      '品牌技术人员演示了新一代PPR管的热熔工艺，大家还现场体验了新款熔接器。',
      '下一站将在成都举行，敬请期待。',
    ],
    link: ['/tvr/pages/activity/meetup.html', '查看交流会回顾'],
  },
  {
    type: '活动公告',
    name: '福利活动：分享材料清单赢好礼',
    age: 19,
    cover: 'product',
    paragraphs: [
      '活动期间，使用客户端开具材料清单并分享给好友，即可参与抽奖，奖品包括熔接器、工具包和星豆。',
      '每位会员每天有一次抽奖机会，中奖信息可在“福利活动”中查看。',
      '活动最终解释权归俱乐部所有。',
    ],
  },
  {
    type: '活动公告',
    name: '客户端更新说明：新增文章收藏与表情评论',
    age: 27,
    cover: null,
    paragraphs: [
      '客户端新版本已经上线：文章可以收藏了，在“我的收藏”里随时查看；评论支持插入表情。',
      '欢迎在文章下方留言，俱乐部的编辑会认真回复每一条评论。',
      '使用中遇到问题，可以通过在线客服联系我们。',
    ],
  },
]

/** Comments by the n-th seeded foreman, minutes before seeding, with the club's reply when given. */
interface SeedComment {
  /**
   * Zero-based position in `ARTICLES`, not a database id: 13 is the first 产品知识 article and 27 the
   * first 活动公告 one.
   */
  article: number
  /**
   * Passed to `seedPhone`; the member is then found by that phone, not by an assumed id.
   */
  foreman: number
  /**
   * Also decides whether the reply counts as read: above 1440 (one day) it does.
   */
  minutes: number
  /**
   * Stored as HTML, which is how the `img` tags made by `emoji` can stand inside the text.
   */
  body: string
  /**
   * When left out, no reply row is written.
   */
  reply?: string
}

/**
 * The picture number and the text code are paired by hand at each call; nothing here checks that
 * they belong together. The `src` is relative, so it resolves against the page that shows the
 * comment. The code travels along in `data-innerhtml`.
 */
const emoji = (index: number, code: string) =>
  `<img src="../../images/emotion/arclist/${index}.gif" data-innerhtml="${code}">`

/**
 * Longer ages are written as products: `60 * 24 * 2 + 90` is 2970 minutes, two days and an hour
 * and a half.
 */
const COMMENTS: readonly SeedComment[] = [
  {
    article: 0,
    foreman: 1,
    minutes: 5,
    body: `讲得很细，插入深度画线这个习惯一定要有${emoji(79, '/:strong')}`,
  },
  {
    article: 0,
    foreman: 3,
    minutes: 35,
    body: `冬天熔接时间是不是要多加几秒？`,
    reply: '是的，环境温度低于5℃时，加热时间可适当延长约50%。',
  },
  {
    article: 0,
    foreman: 6,
    minutes: 45,
    body: `收藏了，发给徒弟看看${emoji(13, '/::D')}${emoji(13, '/::D')}`,
  },
  { article: 0, foreman: 9, minutes: 180, body: '熔接器温度一定要等指示灯稳定，这个很多人不注意。' },
  {
    article: 0,
    foreman: 12,
    minutes: 60 * 30,
    body: `好文章${emoji(76, '/:sun')}`,
    reply: '感谢支持，欢迎多分享施工经验。',
  },
  { article: 1, foreman: 2, minutes: 20, body: '保压30分钟，我们一般做一个小时更放心。' },
  {
    article: 1,
    foreman: 5,
    minutes: 60 * 24 * 2 + 90,
    body: `预约了一次上门试压，服务很专业${emoji(89, '/:ok')}`,
    reply: '谢谢认可！有需要随时在客户端预约。',
  },
  { article: 13, foreman: 4, minutes: 60 * 5, body: '新品什么时候到货？我们这边经销商还没有。' },
  {
    article: 13,
    foreman: 8,
    minutes: 60 * 24 * 6,
    body: `抗菌管业主很认可${emoji(63, '/:rose')}`,
    reply: '感谢反馈，新品已在各城市陆续到货。',
  },
  { article: 27, foreman: 10, minutes: 12, body: `报名了！${emoji(92, '/:jump')}今年要拿冠军` },
  {
    article: 27,
    foreman: 11,
    minutes: 50,
    body: '初赛在哪里比？',
    reply: '初赛地点将在报名结束后通过消息通知。',
  },
  { article: 22, foreman: 14, minutes: 60 * 24 + 30, body: '新规范要好好学一下，谢谢整理。' },
]

/**
 * Milliseconds, the unit of `Date.now()`.
 */
const MINUTE = 60_000
/**
 * A fixed 86,400,000 ms, with no regard to calendar days or clock changes.
 */
const DAY = 24 * 60 * MINUTE

/**
 * Builds the HTML by joining the parts in display order: first paragraph, cover, heading, list,
 * remaining paragraphs, link. The first article has them all and gives seven parts. Texts go in
 * verbatim, so the strings in `ARTICLES` must already be valid as HTML.
 */
function body(article: Article): string {
  // The first paragraph is split off so that the cover and the titled part can stand between it
  // and the rest.
  const [first, ...rest] = article.paragraphs
  const parts = [`<p>${first}</p>`]
  // Without a cover the heading, or the next paragraph, follows the first paragraph directly.
  if (article.cover)
    parts.push(`<img src="${COVER(article.cover)}" alt="${article.name}" width="750" height="420">`)
  // Heading and points are tested separately, so either may appear without the other.
  if (article.heading) parts.push(`<h3>${article.heading}</h3>`)
  // The points are joined with an empty separator because putting the array straight into the
  // template would add commas between the items.
  if (article.points) parts.push(`<ol>${article.points.map((p) => `<li>${p}</li>`).join('')}</ol>`)
  // Must come after the heading and list, which belong in the middle of the body and not at its
  // end.
  for (const paragraph of rest) parts.push(`<p>${paragraph}</p>`)
  // Element 0 of the pair is the address, element 1 the visible label.
  if (article.link) parts.push(`<p>👉 <a href="${article.link[0]}">${article.link[1]}</a></p>`)
  return parts.join('')
}

/**
 * Depends on the seeded members being there first; the id is what places this module in the
 * ascending order of seed modules.
 */
export const tweetSeed: SeedModule = {
  id: '020_tweets',
  // Opens no transaction of its own, as the caller already runs it inside one. Statements are
  // prepared once here and reused in both loops.
  run(db) {
    // Read once, so that articles, comments and replies share one reference point and the cap on
    // reply times compares with the same moment.
    const now = Date.now()
    const insertTweet = db.prepare(`
      INSERT INTO tweets (tweettype, tweetname, tweetbody, author_id, author_name, topstatus, readcount, published_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // The position is fixed at 0, since an article has at most one cover.
    const insertPicture = db.prepare(
      'INSERT INTO tweet_pictures (tweet_id, position, pictureurl) VALUES (?, 0, ?)',
    )
    // `pluck()` makes `get` return the bare id instead of a row object, or undefined when no
    // member has that phone.
    const memberId = db.prepare<[string], number>('SELECT id FROM members WHERE phone = ?').pluck()
    // Leaves out `reply_to` and `read_at`, which only the replies fill.
    const insertComment = db.prepare(
      'INSERT INTO tweet_discuss (tweet_id, member_id, body, created_at) VALUES (?, ?, ?, ?)',
    )
    // Replies live in the same table as comments. They are told apart by `reply_to`, the id of the
    // comment answered, and name no member.
    const insertReply = db.prepare(
      'INSERT INTO tweet_discuss (tweet_id, reply_to, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Maps in order, so `ids[n]` is the row id of `ARTICLES[n]`. Of two articles with the same
    // age, the later in the array is dated earlier: positions 0 and 27 are both one day old, and
    // 27 lies 27 minutes further back. The read count is derived from the position and so repeats
    // on each run: position 0 gets 80, position 7 gets 80 + 2723 % 2600 = 203, and the result
    // stays within 80 to 2679.
    const ids = ARTICLES.map((article, i) => {
      // Published in the morning of its day, a few minutes apart so that each day keeps its order.
      const at = now - article.age * DAY - i * MINUTE
      // better-sqlite3 types `lastInsertRowid` as number or bigint; `Number` settles it as a plain
      // number for the later inserts.
      const id = Number(
        insertTweet.run(
          article.type,
          article.name,
          body(article),
          CLUB_AUTHOR_ID,
          CLUB_AUTHOR_NAME,
          article.top ? 1 : 0,
          80 + ((i * 389) % 2600),
          at,
        ).lastInsertRowid,
      )
      // Needs the tweet's id, so it follows the insert above.
      if (article.cover) insertPicture.run(id, COVER(article.cover))
      return id
    })
    // Starts after the articles are in, because `ids` must be complete before it is indexed.
    for (const comment of COMMENTS) {
      // The `!` only satisfies the compiler. `article` must be an existing position, as nothing
      // checks it at run time.
      const tweetId = ids[comment.article]!
      const member = memberId.get(seedPhone(comment.foreman))
      // A foreman who was not seeded loses his comment and its reply, while the remaining comments
      // are still written.
      if (member === undefined) continue
      const at = now - comment.minutes * MINUTE
      // The id is kept for the reply, which points back to it.
      const commentId = Number(insertComment.run(tweetId, member, comment.body, at).lastInsertRowid)
      if (comment.reply) {
        // The club answers twenty minutes after the comment, but never later than the seeding
        // itself. A comment 35 minutes old is answered 15 minutes ago; one of 12 minutes would get
        // a reply 8 minutes in the future, so it is cut to `now`.
        const replyAt = Math.min(now, at + 20 * MINUTE)
        // The last value is `read_at`. Replies to comments older than a day are marked read at the
        // moment they were written, and newer ones keep null. Thus the reply to the comment of
        // 1800 minutes is read, and those to the comments of 35 and 50 minutes stay unread.
        insertReply.run(
          tweetId,
          commentId,
          comment.reply,
          replyAt,
          comment.minutes > 60 * 24 ? replyAt : null,
        )
      }
    }
  },
}
