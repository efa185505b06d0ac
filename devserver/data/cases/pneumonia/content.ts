/*
 * Holds the pneumonia patient's side of the case: what she answers, what each examination and test
 * shows, and which treatments can be picked. The question rows, findings, results and reports pass
 * through the catalogue helpers, which build the lists for the single course of illness, and the
 * scoring key is attached at the end. Both sides meet only through ids such as 'XBS19', 'tg-fbkz'
 * or 'zl-pna-yw-kj', so an id renamed here must be renamed in the key too. The three-day illness,
 * the hypertension and the old gallbladder operation recur across the sections, so a changed fact
 * has to be followed through them.
 */
import {
  IMAGES, SOUNDS, category, examination, imaging, laboratory, programmes, questionCatalogue, type CategorySpec,
} from '../catalogue'
import type { CaseContent } from '../contentTypes'
import { pneumonia } from './case'
import { pneumoniaScoring } from './scoring'

/**
 * 刘秀英, 67 y, female, hypertensive. Community-acquired pneumonia of the right lower lobe
 * (pneumococcal), CURB-65 score 2: admission, a β-lactam with a macrolide, oxygen.
 */

const CASE_KEY = 'pneumonia'

/**
 * Each row gives a question code, the patient's spoken answer and the sentence for the written
 * history; the question's own wording is not set here. Codes need not run in number order: XBS38
 * stands before XBS34, and JWS03 closes its group. The diagnoses in the scoring key cite these
 * codes as evidence, for example JWS02 and JWS06 for hypertension, and demoRecords silently skips
 * a code it cannot find, so a mistyped one raises no error there. XBS19 and XBS22 belong together:
 * rusty sputum is reported, but no coughing up of blood.
 */
export const pneumoniaHistory: CategorySpec[] = [
  category('zs', [
    ['ZS01', '医生，我发烧、咳嗽，咳黄痰，昨天开始还有点喘不上气。', '患者因发热、咳嗽、咳痰伴气促就诊。'],
    ['ZS02', '发烧咳嗽有三天了，喘是昨天开始的，今天更厉害了。', '病程3天，气促加重1天。'],
  ]),
  category('xbs', [
    ['XBS01', '三天前带孙子出去玩淋了雨，回来晚上就开始发烧、咳嗽。', '3天前淋雨受凉后出现发热、咳嗽。'],
    ['XBS09', '发烧，最高烧到三十九度二，吃了退烧药能降一点，过几个小时又烧起来。', '体温最高39.2℃，服退热药后可暂时下降，反复发热。'],
    ['XBS10', '第一天晚上打过寒战，盖两床被子还冷得发抖。', '起病时伴寒战。'],
    ['XBS18', '咳嗽挺厉害的，白天晚上都咳，晚上咳得睡不好觉。', '咳嗽较剧烈，昼夜均有，影响睡眠。'],
    ['XBS19', '有痰，是黄色的，比较黏，不太好咳出来，昨天有一点像铁锈一样的颜色。', '咳黄色黏痰，不易咳出，昨日痰中带铁锈色。'],
    ['XBS20', '右边胸口下面疼，咳嗽和深吸气的时候疼得更厉害。', '伴右下胸痛，咳嗽及深吸气时加重。'],
    ['XBS21', '昨天开始觉得气不够用，走几步路就喘，今天坐着也觉得有点憋。', '1天前出现气促，活动后明显，今日静息时亦感胸闷。'],
    ['XBS22', '没有咳血，就是痰里有点铁锈色。', '无咯血。'],
    ['XBS23', '头有点昏，全身酸痛没力气。', '伴头昏、全身肌肉酸痛、乏力。'],
    ['XBS38', '能躺平，就是咳嗽厉害的时候要坐起来。', '可平卧，无夜间阵发性呼吸困难。'],
    ['XBS34', '就是淋了雨受了凉，家里和邻居最近没有人感冒发烧。', '发病前有受凉史，否认类似患者接触史。'],
    ['XBS15', '在家吃了两天感冒药和家里的头孢，没什么效果，烧一直不退。', '自服“感冒药”及“头孢类抗生素”（具体不详）2天，效果不佳。'],
    ['XBS16', '不想吃饭，这两天吃得很少，睡得也不好，没精神。', '发病以来食欲差，进食少，睡眠差，精神欠佳。'],
    ['XBS08', '有一点恶心，没有吐。', '伴轻度恶心，无呕吐。'],
    ['XBS11', '大便还正常。', '大便正常。'],
    ['XBS12', '小便少了一点，颜色深。', '尿量稍减少，尿色深。'],
    ['XBS36', '没有尿频尿痛。', '无尿频、尿急、尿痛。'],
  ]),
  category('jws', [
    ['JWS01', '有高血压十来年了，其他还好。', '既往高血压病史10余年。'],
    ['JWS02', '高血压有，一直在吃药，血压控制得还可以，没有糖尿病和心脏病。', '高血压病史10余年，规律服药，血压控制可；否认糖尿病、冠心病史。'],
    ['JWS06', '每天早上吃一片氨氯地平，五毫克的。', '长期口服氨氯地平5 mg，每日1次。'],
    ['JWS04', '对青霉素不过敏，以前打过，没有发现对什么药过敏。', '否认药物及食物过敏史。'],
    ['JWS05', '没有得过肝炎和结核。', '否认肝炎、结核等传染病史。'],
    ['JWS07', '小时候的疫苗都打了，流感疫苗和肺炎疫苗都没打过。', '未接种流感疫苗及肺炎球菌疫苗。'],
    ['JWS08', '以前没得过肺炎，也没有慢性支气管炎、哮喘。', '否认肺炎、慢性支气管炎及哮喘病史。'],
    ['JWS03', '十年前做过胆囊切除手术，没有输过血。', '10年前行胆囊切除术，否认输血史。'],
  ]),
  category('grs', [
    ['GRS01', '不抽烟，家里也没人抽。', '无吸烟史，无被动吸烟。'],
    ['GRS02', '不喝酒。', '无饮酒史。'],
    ['GRS03', '退休了，以前是小学老师，现在在家帮忙带孙子。', '退休小学教师。'],
    ['GRS06', '最近没出过远门，也没去过外地。', '近期无外地旅居史。'],
  ]),
  category('hys', [
    ['HYS01', '结婚了，老伴身体还好，有一儿一女。', '已婚，育有1子1女，配偶及子女体健。'],
    ['HYS02', '五十岁就绝经了，以后没有再出过血。', '50岁绝经，绝经后无阴道流血。'],
  ]),
  category('jzs', [
    ['JZS01', '家里没有人得过类似的病，我母亲有高血压。', '母亲有高血压病史，否认家族遗传病史。'],
  ]),
]

/**
 * Values that describe the same thing must agree. The rate of 108 stands in the pulse, the heart
 * sounds and the ECG, and 56 kg at 158 cm gives 56 / 1.58² = 22.4 for the BMI. CURB-65 stays at 2:
 * age 67 and urea 7.9 score, while 26 breaths a minute (below 30) and 128/76 mmHg do not. Raising
 * the breathing rate to 30 would make it 3 and outdate the note in the scoring key. A finding is
 * plain text, or an object when sounds go with it. `later` is empty because the case has one
 * course.
 */
export const pneumoniaContent: CaseContent = {
  first: {
    bscj: questionCatalogue(CASE_KEY, 'pna1-', pneumoniaHistory),
    tgjc: examination({
      findings: {
        'tg-tw': '体温38.9℃',
        'tg-mb': '脉搏108次/分，节律规整',
        'tg-hx': '呼吸26次/分，浅快',
        'tg-xy': '血压128/76 mmHg',
        'tg-spo2': 'SpO<sub>2</sub> 91%（未吸氧）',
        'tg-sgtz': '身高158 cm，体重56 kg，BMI 22.4 kg/m<sup>2</sup>',
        'tg-mr': '急性病容，面色潮红，呼吸稍促',
        'tg-tiwei': '半卧位',
        'tg-pf': '皮肤干燥、弹性稍差，口唇无发绀，未见皮疹',
        'tg-kc': '口唇干燥，口角见少量疱疹',
        'tg-yb': '咽部轻度充血，双侧扁桃体无肿大',
        'tg-xk': '胸廓对称，右侧呼吸运动稍减弱',
        'tg-yyzc': '右下肺语音震颤增强',
        'tg-fbkz': '右下肺叩诊呈浊音，其余肺野叩诊清音',
        'tg-fbtz': {
          ver: '右下肺呼吸音减弱，可闻及支气管呼吸音及中小水泡音（湿性啰音），左肺呼吸音清，未闻及胸膜摩擦音',
          sounds: [SOUNDS.lungCrackles, SOUNDS.lungBronchial],
        },
        'tg-xztz': { ver: '心率108次/分，律齐，各瓣膜听诊区未闻及病理性杂音', sounds: [SOUNDS.heartTachy] },
        'tg-fbws': '腹部平坦，右上腹见一陈旧性手术瘢痕',
      },
    }),
    sysjc: laboratory(pneumonia.sex, {
      results: {
        'sys-xcg': { wbc: '15.6', neut: '88.3', lym: '7.2' },
        'sys-crp': { crp: '124' },
        'sys-pct': { pct: '0.82' },
        'sys-sgn': { urea: '7.9', cr: '76' },
        'sys-djz': { na: '134', k: '3.6' },
        'sys-ggn': { alb: '36.8' },
        'sys-xqfx': { ph: '7.46', po2: '62', pco2: '33', hco3: '23.2', lac: '1.4' },
        'sys-tpty': { gram: '见大量革兰阳性双球菌，中性粒细胞吞噬现象' },
        'sys-tpy': { culture: '肺炎链球菌生长（对青霉素、头孢曲松、左氧氟沙星敏感，对红霉素耐药）' },
        'sys-xpy': { culture: '培养5天无细菌生长' },
        'sys-ncg': { sg: '1.027', pro: '微量' },
        'sys-ddi': { ddi: '0.62' },
        'sys-xjm': { bnp: '168' },
      },
    }),
    fzjc: imaging({
      'fz-xp': {
        images: [IMAGES.chestRll],
        describe: '右下肺野见大片状密度增高影，边界模糊，其内可见支气管充气征，右心缘及右膈面显示尚清；左肺纹理清晰；心影大小正常；右侧肋膈角稍变钝。',
        result: '右下肺炎（大叶性分布）；右侧少量胸腔积液可能。',
      },
      'fz-xbct': {
        images: [IMAGES.chestCtRll],
        describe: '右肺下叶见大片实变影，内见空气支气管征，边缘见磨玻璃密度影；左肺及右肺上、中叶未见实变；纵隔内未见肿大淋巴结；右侧胸腔见少量液性密度影，最深约1.0 cm。',
        result: '右肺下叶肺炎（实变期），右侧少量胸腔积液。',
      },
      'fz-xdt': {
        images: [IMAGES.ecgTachy],
        describe: '窦性心动过速，心率108次/分，PR间期0.15 s，QRS时限0.08 s，ST-T未见异常。',
        result: '窦性心动过速。',
      },
      'fz-xzcs': {
        describe: '各房室腔大小正常，室间隔厚度11 mm，左室舒张功能减低，室壁运动协调，LVEF 62%。',
        result: '左室舒张功能减低，收缩功能正常。',
      },
      'fz-gdypcs': {
        describe: '胆囊切除术后，胆囊未显示；肝脏、胰腺、脾脏未见异常；腹腔未见积液。',
        result: '胆囊切除术后；肝、胰、脾未见明显异常。',
      },
    }),
  },
  later: [],
  programmes: programmes([
    {
      id: 'zl-pna-yb', code: 'YBZL', name: '一般治疗', treatments: [
        ['zl-pna-yb-xx', '卧床休息，半卧位'],
        ['zl-pna-yb-xy', '鼻导管吸氧，维持血氧饱和度94%～98%'],
        ['zl-pna-yb-jc', '监测体温、心率、呼吸、血压及指脉氧'],
        ['zl-pna-yb-by', '静脉补液，纠正脱水及电解质紊乱'],
        ['zl-pna-yb-pt', '翻身拍背，协助排痰'],
        ['zl-pna-yb-ys', '高热量、易消化饮食，鼓励饮水'],
      ],
    },
    {
      id: 'zl-pna-yw', code: 'YWZL', name: '药物治疗', treatments: [
        ['zl-pna-yw-kj', '经验性抗感染：头孢曲松静脉滴注联合阿奇霉素', ['第三代头孢菌素', '大环内酯类']],
        ['zl-pna-yw-mxsx', '经验性抗感染：莫西沙星静脉滴注', ['呼吸喹诺酮类']],
        ['zl-pna-yw-qt', '祛痰：氨溴索静脉滴注', ['黏液溶解剂']],
        ['zl-pna-yw-tr', '退热：对乙酰氨基酚口服（体温>38.5℃时）', ['解热镇痛药']],
        ['zl-pna-yw-jy', '降压：继续口服氨氯地平', ['钙通道阻滞剂']],
        ['zl-pna-yw-asw', '抗病毒：奥司他韦口服', ['神经氨酸酶抑制剂']],
        ['zl-pna-yw-jz', '地塞米松静脉推注退热', ['糖皮质激素']],
        ['zl-pna-yw-dmq', '预防静脉血栓：低分子肝素皮下注射', ['低分子肝素']],
      ],
    },
    {
      id: 'zl-pna-hx', code: 'HXZC', name: '呼吸支持', treatments: [
        ['zl-pna-hx-gll', '经鼻高流量氧疗'],
        ['zl-pna-hx-wc', '无创正压通气'],
        ['zl-pna-hx-cg', '气管插管、有创机械通气'],
      ],
    },
    {
      id: 'zl-pna-jy', code: 'JKJY', name: '健康教育', treatments: [
        ['zl-pna-jy-ym', '病情稳定后接种肺炎球菌疫苗及每年接种流感疫苗'],
        ['zl-pna-jy-sf', '出院后4～6周复查胸部影像'],
        ['zl-pna-jy-xy', '监测血压，规律服用降压药'],
      ],
    },
  ]),
  scoring: pneumoniaScoring,
}
