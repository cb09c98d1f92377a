/*
 * Holds the texts of the agreements, help pages and invoice questions in memory and offers two
 * public routes that read them. Small helpers build HTML fragments, which are joined into one
 * string per article. The article table and the invoice questions are then flattened into a single
 * list of records, one per id, with the category telling the two kinds apart. The list route
 * filters that list by category, while the single-article route looks an id up in a map made from
 * it at registration. Nothing is written at run time, so a request cannot change what the next one
 * sees.
 */
import type { RouteModule } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'

/** Route options of a path that answers without a login. */
const PUBLIC = { config: { public: true } }

/** An article of the content service, as the rich-text page and the invoice FAQ read it. */
export interface Archive {
  /**
   * A string on purpose: these ids have 19 digits, beyond the 2^53 up to which a JavaScript number
   * is exact, so a numeric id would be rounded and no longer match.
   */
  archiveId: string
  archiveTitle: string
  /**
   * HTML, sent exactly as it is written here. The page that shows it is responsible for sanitising
   * it.
   */
  archiveContent: string
  /** 0: agreements and pages; 1: invoice questions and answers. */
  categoryId: number
  /**
   * Text in the form "2023-06-28 10:00:00", without a time zone.
   */
  createTime: string
}

/**
 * Inserted into the article texts when the module loads, so a change here reaches each text that
 * uses the constant. The platform's short name is written out in the texts and does not follow it.
 */
const COMPANY = 'Halvik物流科技有限公司'

/**
 * Wraps each argument in its own paragraph: p('a', 'b') gives "<p>a</p>", a line break, then
 * "<p>b</p>". The text is not escaped, which is what lets some articles put <br> inside a
 * paragraph; a literal < or & has to be written as an entity.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('\n')
/**
 * Makes one numbered list with an item per argument. The browser supplies the numbers, so the
 * texts carry none. As in p, nothing is escaped.
 */
const ol = (...items: string[]) => `<ol>\n${items.map((t) => `<li>${t}</li>`).join('\n')}\n</ol>`
const h = (t: string) => `<h3>${t}</h3>`

/**
 * Kept apart from the article table, as are the next two long texts, so that the table stays
 * readable. Both privacy ids share this one string and cannot drift apart.
 */
const PRIVACY = [
  p(`${COMPANY}（以下简称“我们”）深知个人信息对您的重要性。本协议说明我们在您使用Halvik货主端时如何收集、使用、存储和保护您的个人信息。请您在使用前仔细阅读。`),
  h('一、我们收集的信息'),
  ol(
    '注册与登录：手机号码、短信验证码；使用微信登录时，经您授权获取的微信标识。',
    '实名认证：姓名、身份证号码及身份证正反面照片，仅用于核验身份及开通电子钱包。',
    '发货与运输：装卸货地址、联系人及电话、货物信息，用于向司机展示货源、计算运费和跟踪运单。',
    '位置信息：在您选择地址或查看运单轨迹时，经您同意获取设备位置。',
  ),
  h('二、信息的使用与共享'),
  p('我们仅在实现上述功能所必需的范围内使用您的信息。与承运司机共享的仅限于完成运输所需的装卸货信息和联系方式；与电子钱包服务机构共享的仅限于开户和资金结算所需的信息。未经您同意，我们不会向其他第三方提供您的个人信息。'),
  h('三、信息的存储与保护'),
  p('您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施保护信息安全。您注销账号后，我们将依法删除或匿名化处理您的个人信息。'),
  h('四、您的权利'),
  p('您可以在“个人资料”中查询和更正您的信息，也可以通过“删除注销账户”注销账号。如有疑问，请通过“联系客服”与我们联系。'),
].join('\n')

/**
 * Also served under two ids, so an edit here changes both articles.
 */
const QUICK_PAY = [
  p('本协议由您与电子钱包服务机构及Halvik平台共同订立，适用于您在Halvik货主端开通电子钱包并使用快捷支付服务。'),
  h('一、服务内容'),
  p('快捷支付是指您将本人名下的银行卡与电子钱包绑定后，通过输入交易密码或短信验证码完成支付运费、提现等资金操作的服务。'),
  h('二、您的义务'),
  ol(
    '您绑定的银行卡须为本人名下的合法有效银行卡，持卡人信息须与实名认证信息一致。',
    '您应妥善保管交易密码和短信验证码，不得泄露给他人。因您保管不善造成的损失由您自行承担。',
    '您不得利用快捷支付从事任何违法违规活动。',
  ),
  h('三、资金安全'),
  p('电子钱包内的资金由持牌机构存管，Halvik平台不直接经手您的资金。如发现账户异常，请立即联系客服冻结账户。'),
].join('\n')

/**
 * A template string is needed in the first paragraph to insert the company name; the other
 * paragraphs are plain literals.
 */
const USER_AGREEMENT = [
  p(`欢迎使用Halvik。本协议是您与${COMPANY}之间关于使用Halvik平台货主端服务所订立的协议。您点击“同意”或实际使用本服务，即视为您已阅读并接受本协议全部条款。`),
  h('一、账号注册与使用'),
  ol(
    '您应使用本人手机号码注册，一个手机号码只能注册一个账号（货主或司机身份二选一）。',
    '您应对账号下的全部行为负责，不得转让、出借账号。',
    '发布货源前，您应完成实名认证并开通电子钱包。',
  ),
  h('二、货源发布规范'),
  p('您发布的货源信息应真实、准确、完整，不得发布国家禁止运输或限制运输的物品；如需运输危险品，须具备相应资质并如实注明。'),
  h('三、费用与结算'),
  p('运费由您与承运司机协商确定。选择平台担保支付的，运费在您确认收货后结算给司机；选择线下结算的，由双方自行结算，平台不承担担保责任。'),
  h('四、责任限制'),
  p('平台作为信息撮合服务方，对因不可抗力、司机或第三方原因造成的损失，在法律允许的范围内不承担责任，但会积极协助您处理纠纷。'),
].join('\n')

/** The articles the content service holds; agreements with a development copy appear under both ids. */
const ARTICLE_BODIES: { ids: string[]; title: string; content: string }[] = [
  { ids: ['1742819917088907265', '1742842541411581954'], title: '隐私协议', content: PRIVACY },
  {
    ids: ['1691270030362574850'],
    title: '押金协议',
    content: [
      p('为保障货源真实有效、减少爽约，货主可在发布货源时设置司机需缴纳的订金（押金）。本协议说明订金的缴纳、退还与扣除规则。'),
      h('一、订金的缴纳'),
      p('司机报价被接受后，按货源设置的金额通过电子钱包缴纳订金，订金由平台代为保管。'),
      h('二、订金的退还'),
      ol(
        '货源设置为“可退”的，运输完成、货主确认收货后，订金原路退还给司机。',
        '因货主原因取消订单的，订金全额退还给司机。',
      ),
      h('三、订金的扣除'),
      ol(
        '由于司机原因导致交易中断的，订金不可退还，转入货主钱包。',
        '线下交易的，订金可抵扣运费，订金不可退还。',
      ),
      p('双方对订金处理有争议的，可在订单中申请平台介入，平台将根据双方提交的凭证作出处理。'),
    ].join('\n'),
  },
  { ids: ['1742822939630198786', '1742842606146469889'], title: '开通快捷支付协议', content: QUICK_PAY },
  { ids: ['1673587527351816193'], title: '用户协议', content: USER_AGREEMENT },
  {
    ids: ['1650383924336103425'],
    title: '关于我们',
    content: [
      p(`Halvik是${COMPANY}打造的公路货运撮合平台，连接货主与货车司机，让每一车货都找到合适的车，让每一位司机都少跑空车。`),
      p('货主在Halvik上发布货源，获得平台的参考运价，司机在线报价，货主选择满意的报价即可成交。订单全程可视：司机签约、装货、运输、卸货每一步都实时通知，运费通过电子钱包担保支付，运输完成后可在线开具发票。'),
      p('我们坚持“真实货源、实名司机、资金安全”的原则，所有用户均需完成实名认证，资金由持牌机构存管。'),
      p('客服热线：400-000-0000（工作日 9:00-18:00）<br>地址：上海市浦东新区张江高科技园区'),
    ].join('\n'),
  },
  {
    ids: ['1650396936392527874'],
    title: '计价规则是怎样的',
    content: [
      p('发布货源时，平台会根据以下因素为您估算参考运价，您可以在参考价基础上填写期望运价：'),
      ol(
        '运输距离：按导航规划的行车里程计算。',
        '车型与车长：车长越长、车型越特殊（如冷藏、危险品），单公里价格越高。',
        '货物重量与用车方式：整车按车计价，零担按重量分摊。',
        '装货时间与线路热度：节假日、热门线路的运价会有一定浮动。',
      ),
      p('参考运价仅供参考，最终成交价以您接受的司机报价为准。高速费、装卸费等是否包含，请在备注中写明。'),
    ].join('\n'),
  },
  {
    ids: ['1650397037437505538'],
    title: '怎样开发票',
    content: [
      p('通过平台担保支付且已完成的订单，可以在线申请开具运输服务发票：'),
      ol(
        '进入“我的”-“开具发票”，选择需要开票的订单。',
        '选择或新建发票抬头，填写收票邮箱。',
        '确认开票金额后提交申请，平台一般在3个工作日内开具电子发票并发送至您的邮箱。',
      ),
      p('线下结算的订单，需先将运费转入平台对公账户后再申请开票。发票信息填写错误的，可在“申请历史”中申请重开。'),
    ].join('\n'),
  },
  {
    ids: ['1650677899475410945'],
    title: '商务合作',
    content: [
      p('Halvik欢迎物流园区、生产制造企业、商贸企业、车队及各类物流服务商与我们合作。'),
      ol('大客户专属运力与月结服务', '物流园区货源与车源对接', '车后服务（加油、ETC、保险、维修）合作', '区域城市合伙人招募'),
      p('合作邮箱：bd@halvik.example<br>合作热线：400-000-0000 转 2'),
    ].join('\n'),
  },
  {
    ids: ['1673586970872532994'],
    title: '版权所属',
    content: [
      p(`Halvik平台（包括应用程序、网站及小程序）的软件、界面设计、文字、图片、标识等内容的著作权及其他知识产权均归${COMPANY}所有，受《中华人民共和国著作权法》等法律法规保护。`),
      p('未经书面许可，任何单位和个人不得复制、修改、传播或用于商业用途。用户在平台上传的内容，其权利归用户所有，用户授权平台在提供服务的范围内使用。'),
      p('如您认为平台上的内容侵犯了您的合法权益，请联系我们，我们将在核实后及时处理。'),
    ].join('\n'),
  },
  {
    ids: ['1673587079848939522'],
    title: '使用协议',
    content: [
      p('为维护平台秩序，保障货主和司机的合法权益，您在使用Halvik时应遵守以下规则：'),
      ol(
        '不得发布虚假货源、重复货源或与实际不符的运价。',
        '不得诱导司机绕开平台交易，不得恶意取消订单。',
        '不得利用平台从事违法运输、洗钱、诈骗等活动。',
        '尊重司机，按约定及时装货、验货和支付运费。',
      ),
      p('违反上述规则的，平台有权视情节采取警告、限制发布、冻结账号等措施。'),
    ].join('\n'),
  },
  {
    ids: ['1673966094686375938'],
    title: '货物运输协议',
    content: [
      p('本协议由托运人（货主）与承运人（司机）通过Halvik平台订立，自货主接受司机报价、订单生成时成立。'),
      h('一、托运人的义务'),
      ol(
        '如实申报货物名称、重量、体积及包装情况，不得夹带违禁品。',
        '按约定时间备好货物，并提供必要的装货条件。',
        '按约定方式和时间支付运费。',
      ),
      h('二、承运人的义务'),
      ol(
        '按约定车型、车长及时到达装货地点，核对货物后签收。',
        '安全、及时地将货物运至约定地点，途中妥善保管货物。',
        '运输过程中按要求上传装货、卸货照片。',
      ),
      h('三、货损货差'),
      p('运输途中发生货物毁损、灭失的，由承运人依法承担赔偿责任，但因不可抗力、货物本身性质或托运人过错造成的除外。'),
    ].join('\n'),
  },
  {
    ids: ['1677212572959690754'],
    title: '运输合同',
    content: [
      p('本合同依据《中华人民共和国民法典》合同编运输合同章节的规定订立，订单信息（装卸货地址、货物信息、车辆要求、运费及结算方式）构成本合同的组成部分。'),
      h('一、运费与支付'),
      p('运费以订单成交价为准。选择平台担保支付的，货主在确认收货后通过电子钱包支付；选择线下结算的，由双方自行结算。'),
      h('二、违约责任'),
      p('任何一方无正当理由取消订单的，应按订金规则承担相应责任；因违约给对方造成损失的，应予赔偿。'),
      h('三、争议解决'),
      p('双方发生争议的，可申请平台调解；调解不成的，任何一方可向合同履行地人民法院提起诉讼。'),
    ].join('\n'),
  },
  {
    // Not among the ids the client knows yet: shown once its id is configured for "用户注销协议".
    ids: ['1790000000000000001'],
    title: '用户注销协议',
    content: [
      p('您在申请注销Halvik账号前，请仔细阅读本协议。注销成功后，账号将无法找回。'),
      h('一、注销条件'),
      ol('账号内无进行中的订单、无未结清的运费。', '电子钱包内无余额、无冻结资金。', '账号无未处理的投诉或纠纷。'),
      h('二、注销后果'),
      ol(
        '您将无法再登录该账号，账号内的个人资料、订单历史、钱包记录、收藏司机、发票及地址簿等数据将被清空，不可恢复。',
        '该手机号码可重新注册新的账号，但新账号与原账号的数据无任何关联。',
      ),
      p('法律法规要求保存的交易记录，我们将在规定期限内保存并依法处理。'),
    ].join('\n'),
  },
  {
    // Made to check the client's sanitiser: a script and an event attribute that must never run.
    ids: ['1790000000000000099'],
    title: '富文本安全测试',
    content: [
      p('这篇文章用于测试富文本展示：下面的脚本和图片事件属性不应被执行。'),
      '<script>window.__halvikArticleScript = true</script>',
      '<img src="/sandbox-assets/missing.png" alt="测试图片" onerror="window.__halvikArticleOnerror = true">',
      '<p onclick="window.__halvikArticleClick = true">如果安全过滤生效，这段文字可以正常显示，但点击不会有任何效果。</p>',
      '<p><a href="javascript:window.__halvikArticleLink=true">不安全的链接</a></p>',
    ].join('\n'),
  },
]

/**
 * Pairs of question and answer. An entry's id comes from its position, so add new questions at the
 * end: inserting one earlier would shift the ids of those after it.
 */
const INVOICE_FAQ: [string, string][] = [
  ['哪些订单可以开发票？', p('已完成且通过平台担保支付的订单可以开具发票；线下结算的订单需先将运费转入平台对公账户。')],
  ['发票多久能开出来？', p('提交申请后，平台一般在3个工作日内开具电子发票，并发送至您填写的邮箱。')],
  ['开票的税点是多少？', p('运输服务发票的税点按发票抬头设置，未设置时按平台默认税点计算，提交前会显示开票金额。')],
  ['发票信息填错了怎么办？', p('在“申请历史”中找到对应的发票，选择“申请重开”，修改信息后重新提交即可。')],
]

/**
 * One fixed time for all entries, so that answers are the same on each run.
 */
const CREATED = '2023-06-28 10:00:00'

/**
 * Each id becomes a record of its own: the privacy agreement with its two ids yields two records
 * with equal title and content. The questions follow with ids counted up from 1700000000000000101,
 * so the third (index 2) gets 1700000000000000103. The sum is done in BigInt because ordinary
 * numbers of this size cannot tell neighbouring ids apart.
 */
export const ARCHIVES: Archive[] = [
  ...ARTICLE_BODIES.flatMap(({ ids, title, content }) =>
    ids.map((archiveId) => ({ archiveId, archiveTitle: title, archiveContent: content, categoryId: 0, createTime: CREATED })),
  ),
  ...INVOICE_FAQ.map(([archiveTitle, archiveContent], i) => ({
    archiveId: String(1700000000000000101n + BigInt(i)),
    archiveTitle,
    archiveContent,
    categoryId: 1,
    createTime: CREATED,
  })),
]

/** Id of the article whose markup carries a script and event attributes. */
export const SANITISER_TEST_ARCHIVE_ID = '1790000000000000099'

export const content: RouteModule = (app) => {
  // Built once, when the routes are registered, so a record added to the list later would be
  // listed but not found by id. Ids must be unique: with a duplicate, the later record would
  // replace the earlier one here.
  const byId = new Map(ARCHIVES.map((a) => [a.archiveId, a]))

  // The extra path segment keeps this route apart from the one for a single article, which matches
  // exactly one segment after "archive".
  app.get<{ Params: { categoryId: string } }>('/portal/app/archive/list/:categoryId', PUBLIC, async (req) => {
    // Compared as text, so "1" finds the invoice questions but "01" does not. An unknown category
    // gives an empty list with total 0, not an error.
    const rows = ARCHIVES.filter((a) => String(a.categoryId) === req.params.categoryId)
    // Answered both as `data` and as a list page, so either way of reading it finds the entries.
    return { ...ok(rows, '查询成功'), total: rows.length, rows }
  })

  app.get<{ Params: { id: string } }>('/portal/app/archive/:id', PUBLIC, async (req) => {
    // The id is used as the string it arrives as; converting it to a number would lose its last
    // digits.
    const article = byId.get(req.params.id)
    // Throwing ends the request here, so the success envelope below is never built around a
    // missing article.
    if (!article) throw new ApiError('文章不存在或已下架')
    return ok(article)
  })
}
