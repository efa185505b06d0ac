/*
 * Assembles everything the appendicitis case serves, once, when the module is loaded. The two
 * history lists are plain data that questionCatalogue turns into question tabs. The first course
 * is then built in full by laying this patient's values over the healthy catalogue, and the second
 * course holds a full question list but only the changed findings, laboratory rows and imaging
 * rows. The first course has to exist before the second, because the changed findings are looked
 * up in it. Treatment programmes and the scoring key are attached once for the whole case.
 */
import {
  IMAGES, SOUNDS, category, changedFindings, changedImaging, changedLabs, examination, imaging, laboratory, programmes, questionCatalogue,
  type CategorySpec,
} from '../catalogue'
import type { CaseContent } from '../contentTypes'
import { appendicitis } from './case'
import { appendicitisScoring } from './scoring'

/**
 * 张建国, 32 y, male. Course 1: acute appendicitis (migrating right lower quadrant pain, fever,
 * leucocytosis, an inflamed appendix with a faecolith on ultrasound). Course 2: after the
 * laparoscopic appendectomy, an infection of the right lower port wound on day 3.
 */

const CASE_KEY = 'appendicitis'

/**
 * Each entry gives the question code, the patient's spoken answer and the sentence for the written
 * record; no entry here has a fourth element, so the question wording comes from QUESTION_CODES.
 * Order is kept as written and never sorted by code, which is why XBS35 and XBS36 can stand before
 * XBS18. The category order becomes the tab order and matches the historyOrder of the first
 * scoring entry.
 */
export const appendicitisHistory1: CategorySpec[] = [
  category('zs', [
    ['ZS01', '医生，我肚子疼，现在主要是右下边这一块疼，还恶心，吐了两次。', '患者因腹痛伴恶心、呕吐就诊。'],
    ['ZS02', '从昨天晚上开始的，到现在差不多十二个小时了。', '病程约12小时。'],
  ]),
  category('xbs', [
    ['XBS01', '昨天晚上九点多吃完晚饭没多久就开始疼了，之前没有吃什么特别的东西。', '患者12小时前晚餐后无明显诱因出现腹痛。'],
    ['XBS02', '刚开始是肚脐周围和上腹部疼，说不清楚具体哪一点，现在是右下腹这儿疼得最厉害。', '起初为脐周及上腹部隐痛，定位不清。'],
    ['XBS03', '有变化，大概疼了五六个小时以后，就慢慢转到右下边来了，位置也固定了。', '约6小时后疼痛转移并固定于右下腹。'],
    ['XBS04', '一开始是隐隐的胀痛，现在右下腹是持续的疼，像有东西顶着一样。', '转移后呈持续性胀痛。'],
    ['XBS05', '挺厉害的，晚上疼得睡不着，要是十分的话现在有七分。', '疼痛程度较重，数字评分约7分，影响睡眠。'],
    ['XBS06', '现在是一直疼，没有停过，有时候还会一阵一阵地加重。', '呈持续性疼痛，阵发性加剧。'],
    ['XBS07', '没有往别的地方窜，腰背部和大腿根都不疼。', '无腰背部及会阴部放射痛。'],
    ['XBS08', '有，恶心得厉害，吐了两次，吐出来的是吃的东西，后来是一点黄水，没有血。', '伴恶心，呕吐2次，为胃内容物，非喷射性，无呕血。'],
    ['XBS09', '今天早上觉得有点发烧，自己量了一下三十七度八。', '今晨自觉发热，自测体温37.8℃。'],
    ['XBS10', '没有打寒战，就是觉得身上有点发冷。', '无寒战。'],
    ['XBS11', '昨天早上解过一次大便，是正常的，发病以后还没解过大便。', '发病后未解大便，病前大便正常。'],
    ['XBS12', '小便还可以，颜色有点黄，没有尿频尿痛。', '小便色黄，无尿频、尿急、尿痛。'],
    ['XBS13', '没有拉肚子。', '无腹泻。'],
    ['XBS14', '走路、咳嗽的时候右下边疼得更厉害，弯着腰、右腿蜷着躺会好一点。', '行走及咳嗽时疼痛加重，屈曲右髋侧卧位稍缓解。'],
    ['XBS15', '夜里吃了一片家里的胃药，没什么效果，也没去看过医生。', '自服“胃药”（具体不详）无效，未曾就诊。'],
    ['XBS16', '没什么胃口，一晚上没睡好，精神也差。', '发病以来食欲差，睡眠差，精神欠佳。'],
    ['XBS35', '肚子有一点胀，但不是特别明显。', '伴轻度腹胀。'],
    ['XBS36', '没有尿频、尿急，也没有尿痛。', '无尿路刺激症状。'],
    ['XBS18', '没有咳嗽，也没有感冒。', '无咳嗽、咳痰。'],
  ]),
  category('jws', [
    ['JWS01', '身体一直挺好的，没有什么慢性病，很少去医院。', '既往体健。'],
    ['JWS03', '没做过手术，也没受过什么大的外伤。', '否认手术、外伤史。'],
    ['JWS04', '没有发现对什么药或者食物过敏。', '否认药物及食物过敏史。'],
    ['JWS05', '没有得过肝炎、结核这些病。', '否认肝炎、结核等传染病史。'],
    ['JWS06', '平时不吃什么药。', '无长期用药史。'],
  ]),
  category('grs', [
    ['GRS01', '抽烟，一天大概半包，抽了十来年了。', '吸烟10余年，约10支/日。'],
    ['GRS02', '偶尔应酬喝点啤酒，量不大。', '偶有饮酒，量少。'],
    ['GRS03', '我在公司做销售，经常在外面跑，吃饭不太规律。', '职业为销售人员，饮食欠规律。'],
    ['GRS04', '口味比较重，爱吃辣，吃饭经常很快。', '喜辛辣饮食。'],
  ]),
  category('hys', [
    ['HYS01', '结婚了，有一个女儿，老婆孩子身体都挺好。', '已婚，育有1女，配偶及女儿体健。'],
  ]),
  category('jzs', [
    ['JZS01', '家里人没有类似的情况，父母身体都还好。', '否认家族遗传病史。'],
  ]),
]

/**
 * This list is complete in itself and not a set of changes: a code left out here cannot be asked
 * in the second course, even if the first course has it. Codes may repeat those of the first list,
 * since the app2- prefix keeps the ids apart. The tab comes from the enclosing category and not
 * from the code, so XBS13 and XBS08 appear under sym-sh here.
 */
export const appendicitisHistory2: CategorySpec[] = [
  category('zs', [
    ['ZS01', '医生，我右下边的伤口越来越疼了，昨天开始又发烧。', '患者阑尾切除术后切口疼痛加重伴发热。'],
    ['ZS02', '伤口疼加重是昨天开始的，发烧大概一天了。', '切口疼痛加重及发热1天。'],
  ]),
  category('sh', [
    ['SH01', '手术完头两天还可以，肚子不怎么疼了，昨天开始伤口那块越来越疼。', '术后前2天恢复顺利，腹痛明显缓解。'],
    ['SH02', '就是右下边那个小口子疼，一碰就疼，一跳一跳地疼，肚脐那个口子不疼。', '术后第2天起右下腹戳孔处疼痛逐渐加重，呈跳痛，触碰时明显。'],
    ['SH03', '今天早上护士换药的时候说纱布上有一点黄色的东西，有点味道。', '今晨换药时见敷料有少量黄色分泌物渗出，伴异味。'],
    ['SH04', '昨天下午开始发烧，最高三十八度六，晚上吃了退烧药降下来一点，今天早上又烧起来了。', '昨日下午起发热，最高体温38.6℃，服退热药后可暂时下降。'],
    ['SH05', '第二天就放屁了，昨天解了一次大便，是成形的。', '术后第2天肛门排气，昨日排便1次，为成形便。'],
    ['SH06', '前天开始喝米汤、吃稀饭，吃了没有不舒服。', '术后第2天起进流质、半流质饮食，无腹胀、呕吐。'],
    ['SH07', '下床走过几次，走的时候伤口会牵着疼。', '术后已下床活动。'],
    ['SH08', '肚子里面不疼了，比手术前好多了，就是伤口那个地方疼。', '腹腔内疼痛已消失，仅切口局部疼痛。'],
    ['SH09', '一直在输液，护士说是消炎药，前天停了，现在只打营养的。', '术后静脉应用抗菌药物，术后第2天已停用。'],
    ['SH10', '不咳嗽，也没有痰。', '无咳嗽、咳痰。'],
    ['SH11', '小便正常，没有尿痛。', '小便正常，无尿路刺激症状。'],
    ['SH12', '两条腿都不肿，也不疼。', '无双下肢肿痛。'],
    ['XBS13', '没有拉肚子，也没有里急后重的感觉。', '无腹泻及里急后重。'],
    ['XBS08', '没有恶心，也没吐过。', '无恶心、呕吐。'],
  ]),
  category('jws', [
    ['JWS04', '没有过敏的，手术前也问过。', '否认药物过敏史。'],
    ['JWS01', '以前身体挺好，也没有糖尿病。', '既往体健，无糖尿病史。'],
  ]),
]

/**
 * Finding of the inspection item tg-qk-sz before the operation. The three wound items must already
 * exist in the first course, although there is no wound yet: changedFindings looks them up there
 * and throws when an id is absent.
 */
const WOUND_BEFORE = '腹壁皮肤完整，未见手术瘢痕及切口。'

/**
 * The function runs immediately, so that the second course can read first.tgjc while only the
 * finished content is exported. A mistyped id among the findings, laboratory results or imaging
 * results throws during import, so the mistake shows at start and not when a student opens the
 * examination.
 */
export const appendicitisContent: CaseContent = (() => {
  // Only what differs from a healthy adult is stated. In the blood count, for instance, WBC 14.8
  // replaces 6.2 against a range of 3.5 to 9.5, while the unmentioned RBC stays at the male value
  // 4.86. Imaging is merged field by field: fz-fbpp gives new text but no images, so it keeps the
  // normal abdominal X-ray picture.
  const first = {
    bscj: questionCatalogue(CASE_KEY, 'app1-', appendicitisHistory1),
    tgjc: examination({
      findings: {
        'tg-tw': '体温38.2℃',
        'tg-mb': '脉搏96次/分，节律规整',
        'tg-hx': '呼吸20次/分',
        'tg-xy': '血压124/78 mmHg',
        'tg-sgtz': '身高175 cm，体重70 kg，BMI 22.9 kg/m<sup>2</sup>',
        'tg-mr': '急性病容，表情痛苦',
        'tg-tiwei': '被动屈曲右髋卧位，行走时弯腰、右手按压右下腹',
        'tg-kc': '口唇稍干，舌苔薄黄',
        'tg-xztz': { ver: '心率96次/分，律齐，各瓣膜听诊区未闻及病理性杂音', sounds: [SOUNDS.heartTachy] },
        'tg-fbws': '腹部平坦，未见胃肠型及蠕动波，腹式呼吸稍减弱',
        'tg-cmy': { ver: '肠鸣音减弱，约2次/分', sounds: [SOUNDS.bowelHypo] },
        'tg-fbkzhen': '全腹叩诊呈鼓音，右下腹叩痛，移动性浊音阴性',
        'tg-ytd': '右下腹压痛明显，上腹部及脐周轻压痛，左下腹无压痛',
        'tg-ftt': '右下腹反跳痛阳性',
        'tg-jjz': '右下腹肌紧张，其余腹部软',
        'tg-mcb': '麦氏点压痛明显',
        'tg-rov': '结肠充气试验（Rovsing征）阳性',
        'tg-ydj': '腰大肌试验阳性',
        'tg-bkn': '闭孔内肌试验阴性',
        'tg-zczj': '直肠右前壁触痛，未触及肿物，指套无血染',
      },
      special: [
        { id: 'tg-qk-sz', name: '【视】腹壁切口', finding: WOUND_BEFORE },
        { id: 'tg-qk-cz', name: '【触】切口触诊', finding: '腹壁皮肤无红肿，皮温正常，未触及波动感。' },
        { id: 'tg-qk-fmw', name: '【视】切口敷料及分泌物', finding: '无切口，无敷料。' },
      ],
    }),
    sysjc: laboratory(appendicitis.sex, {
      results: {
        'sys-xcg': { wbc: '14.8', neut: '86.2', lym: '9.6' },
        'sys-crp': { crp: '56.4' },
        'sys-pct': { pct: '0.18' },
        'sys-ncg': { sg: '1.026' },
        'sys-dfm': { amy: '72', lps: '31' },
      },
    }),
    fzjc: imaging({
      'fz-lwcs': {
        images: [IMAGES.appendixUs],
        describe: '右下腹探及一增粗的盲管样结构，外径约11 mm，加压不可压缩，管壁增厚约3 mm，层次模糊；腔内见一强回声伴声影，大小约6 mm×5 mm；周围脂肪组织回声增强，可见少量液性暗区，深约8 mm；探头加压处压痛明显。',
        result: '阑尾增粗伴周围渗出，考虑急性阑尾炎；阑尾腔内粪石。',
      },
      'fz-fbct': {
        images: [IMAGES.abdomenCtAppendix],
        describe: '阑尾增粗，直径约11 mm，壁增厚并明显强化，腔内见一约6 mm高密度粪石影；阑尾周围脂肪间隙模糊，见条索状渗出影及少量积液；未见游离气体；肝、胆、胰、脾、双肾未见异常。',
        result: '急性阑尾炎伴阑尾粪石，周围炎性渗出，未见穿孔征象。',
      },
      'fz-fbpp': {
        describe: '膈下未见游离气体；右下腹见少许肠管积气，未见气液平面；右下腹未见明确高密度结石影。',
        result: '右下腹少许肠管积气，未见肠梗阻及消化道穿孔征象。',
      },
      'fz-xdt': {
        images: [IMAGES.ecgTachy],
        describe: '窦性心律，心率98次/分，PR间期0.15 s，QRS时限0.08 s，ST-T未见异常。',
        result: '窦性心律，正常范围心电图。',
      },
    }),
  }
  // Only listed rows are produced, so findings that have returned to normal, such as rebound
  // tenderness, must be written out too. A listed laboratory test is rebuilt from the healthy
  // values and not from the first course: leaving out neut here would yield 58.4, neither 82.5 nor
  // the earlier 86.2. Findings are replaced whole, so a sound has to be given again with its text,
  // as for tg-cmy.
  const course2 = {
    bscj: questionCatalogue(CASE_KEY, 'app2-', appendicitisHistory2),
    tgjc: changedFindings(first.tgjc, {
      'tg-tw': '体温38.6℃',
      'tg-mb': '脉搏102次/分，节律规整',
      'tg-hx': '呼吸18次/分',
      'tg-xy': '血压122/76 mmHg',
      'tg-mr': '一般情况可，轻度痛苦面容',
      'tg-tiwei': '自动体位，活动时护右下腹',
      'tg-kc': '口唇红润，舌苔薄白',
      'tg-xztz': { ver: '心率102次/分，律齐，各瓣膜听诊区未闻及病理性杂音', sounds: [SOUNDS.heartTachy] },
      'tg-fbws': '腹部平坦，脐部、左下腹及右下腹见3处腹腔镜戳孔切口，右下腹戳孔敷料有少量黄色渗出',
      'tg-cmy': { ver: '肠鸣音正常，约4次/分', sounds: [SOUNDS.bowelNormal] },
      'tg-fbkzhen': '全腹叩诊呈鼓音，移动性浊音阴性',
      'tg-ytd': '右下腹戳孔切口周围压痛明显，其余腹部软，无压痛',
      'tg-ftt': '无反跳痛',
      'tg-jjz': '腹肌无紧张',
      'tg-mcb': '麦氏点深压无明显压痛，压痛局限于切口周围皮下',
      'tg-rov': '结肠充气试验阴性',
      'tg-ydj': '腰大肌试验阴性',
      'tg-zczj': '直肠指检无触痛，未触及肿物及饱满感，指套无血染',
      'tg-qk-sz': '右下腹戳孔切口长约1.5 cm，周围皮肤红肿，范围约4 cm×3 cm；脐部及左下腹戳孔切口愈合良好，无红肿。',
      'tg-qk-cz': '右下腹切口周围皮温升高，触痛明显，可触及波动感，挤压切口可见少量黄白色脓性分泌物自切口溢出。',
      'tg-qk-fmw': '敷料可见少量黄白色脓性渗出，略有异味。',
    }),
    sysjc: changedLabs(appendicitis.sex, {
      'sys-xcg': { wbc: '13.2', neut: '82.5', lym: '11.8', hgb: '139' },
      'sys-crp': { crp: '78.5' },
      'sys-pct': { pct: '0.21' },
      'sys-fmpy': { culture: '大肠埃希菌生长（对头孢曲松、哌拉西林/他唑巴坦、阿米卡星敏感，对氨苄西林耐药）' },
      'sys-xpy': { culture: '培养5天无细菌生长' },
    }),
    fzjc: changedImaging({
      'fz-qkcs': {
        images: [IMAGES.woundUs],
        describe: '右下腹戳孔切口下方皮下脂肪层内探及一不规则液性暗区，范围约2.8 cm×1.6 cm×1.2 cm，内透声差，见细密点状回声，周围软组织回声增强、增厚；暗区与腹腔不相通，腹膜层连续。',
        result: '右下腹切口皮下积液（脓肿形成可能），未累及腹腔。',
      },
      'fz-fbct': {
        images: [IMAGES.abdomenCtNormal],
        describe: '阑尾切除术后改变，阑尾残端周围少许渗出；右下腹壁皮下脂肪层内见一约2.8 cm×1.5 cm低密度影，边缘强化；腹腔及盆腔内未见积液及脓肿，膈下未见游离气体。',
        result: '阑尾切除术后，右下腹壁皮下脓肿可能；腹腔及盆腔未见脓肿。',
      },
      'fz-xp': {
        describe: '两肺纹理清晰，未见实变影；心影大小正常；双侧膈面光整，肋膈角锐利。',
        result: '心肺膈未见明显异常。',
      },
    }),
  }
  // Both courses share one programme list, so the appendectomy and the wound care are offered side
  // by side. It also holds choices that count as wrong: the scoring key names zl-app-yw-xy as
  // wrong in both courses and zl-app-qk-fh in the second. Treatment ids are repeated as plain
  // strings in the scoring key, so renaming one means changing both places. The scoring entries
  // follow the course order, first and then later.
  return {
    first,
    later: [course2],
    programmes: programmes([
      {
        id: 'zl-app-yb', code: 'YBZL', name: '一般治疗', treatments: [
          ['zl-app-yb-js', '禁食、禁水'],
          ['zl-app-yb-by', '静脉补液，维持水、电解质平衡'],
          ['zl-app-yb-wc', '胃肠减压'],
          ['zl-app-yb-wo', '卧床休息，半卧位'],
          ['zl-app-yb-xy', '鼻导管吸氧'],
          ['zl-app-yb-wl', '物理降温'],
          ['zl-app-yb-ys', '逐步恢复流质、半流质饮食'],
        ],
      },
      {
        id: 'zl-app-yw', code: 'YWZL', name: '药物治疗', treatments: [
          ['zl-app-yw-kj', '静脉抗感染：头孢曲松联合甲硝唑', ['第三代头孢菌素', '硝基咪唑类']],
          ['zl-app-yw-hp', '静脉抗感染：哌拉西林/他唑巴坦', ['β-内酰胺类/β-内酰胺酶抑制剂']],
          ['zl-app-yw-zt', '解痉镇痛：山莨菪碱肌内注射', ['M受体阻断剂']],
          ['zl-app-yw-ft', '退热：对乙酰氨基酚口服', ['解热镇痛药']],
          ['zl-app-yw-xy', '口服泻药通便', ['刺激性泻药']],
          ['zl-app-yw-ppi', '抑酸护胃：奥美拉唑静脉滴注', ['质子泵抑制剂']],
        ],
      },
      {
        id: 'zl-app-ss', code: 'SSZL', name: '手术治疗', treatments: [
          ['zl-app-ss-fqj', '腹腔镜阑尾切除术'],
          ['zl-app-ss-kf', '开腹阑尾切除术'],
          ['zl-app-ss-pftc', '剖腹探查术'],
          ['zl-app-ss-zs', '超声引导下腹腔脓肿穿刺引流'],
        ],
      },
      {
        id: 'zl-app-qk', code: 'QKCL', name: '切口处理', treatments: [
          ['zl-app-qk-yl', '拆除切口部分缝线，敞开切口充分引流'],
          ['zl-app-qk-py', '切口脓液送细菌培养及药敏试验'],
          ['zl-app-qk-hy', '每日切口换药，必要时放置引流条'],
          ['zl-app-qk-vsd', '切口负压封闭引流'],
          ['zl-app-qk-fh', '切口清创后立即一期缝合'],
          ['zl-app-qk-rf', '切口局部热敷理疗'],
        ],
      },
      {
        id: 'zl-app-jy', code: 'JKJY', name: '健康教育', treatments: [
          ['zl-app-jy-hd', '术后早期下床活动，预防肠粘连及下肢深静脉血栓'],
          ['zl-app-jy-ys', '饮食指导，规律进食，清淡饮食'],
          ['zl-app-jy-jy', '戒烟'],
          ['zl-app-jy-fz', '出院后门诊随访，切口愈合后恢复工作'],
        ],
      },
    ]),
    scoring: appendicitisScoring,
  }
})()
