/*
 * Builds the content of a single-course diabetes case from compact tables when the module loads.
 * Each table goes to a catalogue builder, which turns it into rows for questions, examination,
 * laboratory, imaging or treatment, and the results are gathered in one object with the scoring
 * key. The tables and the key are tied together by question codes and row ids, so renaming one
 * here means changing the key too. The patient's sex is read from the case instead of being
 * repeated, which keeps the two from drifting apart.
 */
import { IMAGES, category, examination, imaging, laboratory, programmes, questionCatalogue, type CategorySpec } from '../catalogue'
import type { CaseContent } from '../contentTypes'
import { diabetes } from './case'
import { diabetesScoring } from './scoring'

/**
 * 王德明, 54 y, male, overweight smoker with a diabetic father. Newly found type 2 diabetes
 * (HbA1c 8.6 %, 2-hour OGTT 16.2 mmol/L, no ketosis, C-peptide preserved) with mixed
 * dyslipidaemia: outpatient care, metformin, lifestyle and a statin.
 */

const CASE_KEY = 'diabetes'

/**
 * Each row gives a question code, the patient's spoken answer and the sentence it adds to the
 * record; the last two must state the same facts. Rows follow the course of the conversation, not
 * the code numbers, and a code may occur only once across all categories. The 33 rows here lie
 * within the 25 to 40 the content tests demand. Figures recur elsewhere: the fall from 82 kg to 76
 * kg is the 6 kg in the answer, and 76 kg is also the weight in the examination findings.
 */
export const diabetesHistory: CategorySpec[] = [
  category('zs', [
    ['ZS01', '医生，我最近老是口干，特别能喝水，小便也多，人还瘦了不少。', '患者因口干、多饮、多尿伴体重下降就诊。'],
    ['ZS02', '差不多两个月了，最近一个月更明显。', '病程约2个月，近1个月加重。'],
  ]),
  category('xbs', [
    ['XBS24', '口干得厉害，嘴里总是黏黏的，一会儿不喝水就难受。', '2个月前无明显诱因出现口干、多饮。'],
    ['XBS25', '一天能喝三四暖瓶的水，差不多三四升，以前也就一升多。', '每日饮水量约3～4 L。'],
    ['XBS26', '小便多了很多，白天一两个小时就要去一次，晚上也要起来三四次。', '伴尿频、尿量增多，夜尿3～4次。'],
    ['XBS27', '饭量比以前大，饿得快，但是人反而瘦了。', '食量较前增加，易饥饿。'],
    ['XBS17', '两个月瘦了六公斤，以前八十二公斤，现在七十六公斤，也没有特意减肥。', '近2个月体重下降约6 kg（82 kg→76 kg）。'],
    ['XBS28', '总觉得累，没劲儿，下午上班特别犯困。', '伴乏力。'],
    ['XBS29', '偶尔看东西有点模糊，眨眨眼会好一点，没有看东西重影。', '偶有视物模糊，无视物重影。'],
    ['XBS30', '手脚没有发麻，也没有针扎一样的感觉。', '无肢端麻木、刺痛。'],
    ['XBS31', '有时候皮肤有点痒，身上没有长疮，破了的伤口也能长好。', '偶有皮肤瘙痒，无皮肤感染、伤口不愈。'],
    ['XBS32', '没有心慌、手抖，也不怕热，出汗和以前差不多。', '无心悸、手抖、怕热、多汗。'],
    ['XBS33', '以前没查过血糖，前几天单位体检查了一下，说空腹血糖十点多，让我来看看。', '既往未监测血糖，1周前单位体检空腹血糖10余mmol/L。'],
    ['XBS08', '没有恶心、呕吐，也不肚子疼。', '无恶心、呕吐、腹痛。'],
    ['XBS37', '小便有时候有点泡沫，颜色正常，没有见过红色的尿。', '偶有泡沫尿，无肉眼血尿。'],
    ['XBS36', '没有尿急尿痛，就是次数多。', '无尿急、尿痛。'],
    ['XBS16', '精神还可以，就是晚上起夜多了睡不好。', '因夜尿增多睡眠欠佳。'],
    ['XBS15', '还没有吃过什么药，也没打过胰岛素。', '未服用降糖药物及使用胰岛素。'],
    ['XBS11', '大便正常，一天一次。', '大便正常。'],
  ]),
  category('jws', [
    ['JWS01', '以前身体还行，体检说有点脂肪肝，血脂有点高，没当回事。', '既往体检发现“脂肪肝”及血脂升高，未诊治。'],
    ['JWS02', '没说过有高血压和心脏病，糖尿病就是这次才发现的。', '否认高血压、冠心病史。'],
    ['JWS03', '没做过手术，也没受过伤。', '否认手术、外伤史。'],
    ['JWS04', '没有药物过敏。', '否认药物及食物过敏史。'],
    ['JWS06', '平时什么药都不吃。', '无长期用药史。'],
    ['JWS05', '没有肝炎、结核。', '否认肝炎、结核等传染病史。'],
  ]),
  category('grs', [
    ['GRS01', '抽烟二十多年了，一天一包左右。', '吸烟20余年，约20支/日。'],
    ['GRS02', '应酬的时候喝点白酒，一个星期两三次，一次二三两。', '饮酒史20余年，白酒每周2～3次，每次100～150 mL。'],
    ['GRS03', '在公司做办公室主任，整天坐着，应酬比较多。', '职业为公司管理人员，久坐。'],
    ['GRS04', '爱吃米饭面条，晚上应酬吃得多，喜欢喝饮料。', '饮食以精米白面为主，常饮含糖饮料，晚餐量大。'],
    ['GRS05', '基本不运动，上下班开车。', '缺乏体育锻炼。'],
  ]),
  category('hys', [
    ['HYS01', '结婚了，有一个儿子，老婆孩子身体都好。', '已婚，育有1子，配偶及儿子体健。'],
  ]),
  category('jzs', [
    ['JZS01', '我父亲有糖尿病，我哥哥前两年也查出来血糖高。', '父亲及兄长患糖尿病。'],
    ['JZS02', '父亲七十多了，糖尿病打胰岛素，还有高血压；母亲身体还可以。', '父亲患2型糖尿病、高血压，母亲体健。'],
  ]),
]

/**
 * Findings and results are keyed by catalogue id, and figures given twice must agree: 76 kg at 172
 * cm is 76 / 1.72², a BMI of 25.7. Results are strings, since some are not numbers ("3+", "阴性")
 * and so get no range flag. The content tests expect `hba1c` 8.6 above its range, `hdl` 0.96 below
 * it and `bhb` 0.18 within it. With `later` empty, course 1 is `first` unchanged and course 2 does
 * not exist. The programmes must hold each treatment the scoring key names, accepted or wrong.
 */
export const diabetesContent: CaseContent = {
  first: {
    bscj: questionCatalogue(CASE_KEY, 'dm1-', diabetesHistory),
    tgjc: examination({
      findings: {
        'tg-tw': '体温36.5℃',
        'tg-mb': '脉搏82次/分，节律规整',
        'tg-hx': '呼吸17次/分',
        'tg-xy': '血压136/84 mmHg',
        'tg-sgtz': '身高172 cm，体重76 kg，BMI 25.7 kg/m<sup>2</sup>',
        'tg-yw': '腰围96 cm',
        'tg-yy': '发育正常，体型偏胖，腹型肥胖',
        'tg-pf': '皮肤稍干燥，颈后及腋下未见黑棘皮，未见皮肤破溃及疖肿',
        'tg-kc': '口唇稍干，口腔黏膜无溃疡',
        'tg-fbws': '腹部膨隆，未见胃肠型及蠕动波',
        'tg-gpcz': '肝肋下未触及，脾肋下未触及',
        'tg-zbdm': '双侧足背动脉及胫后动脉搏动正常、对称',
        'tg-zjg': '双足10 g尼龙单丝触觉正常，128 Hz音叉振动觉正常，踝反射对称存在',
      },
      special: [
        { id: 'tg-zb-pf', name: '【视】双足皮肤', finding: '双足皮肤完整，无胼胝、溃疡及真菌感染，趾甲无畸形，足部皮温正常。' },
        { id: 'tg-yd', name: '【查】眼底镜检查', finding: '双眼视盘边界清，视网膜未见出血、渗出及微血管瘤。' },
        { id: 'tg-sl', name: '【查】视力', finding: '双眼裸眼视力0.8，矫正视力1.0。' },
      ],
    }),
    sysjc: laboratory(diabetes.sex, {
      results: {
        'sys-kfxt': { fpg: '9.8' },
        'sys-sjxt': { rbg: '14.6' },
        'sys-hba1c': { hba1c: '8.6' },
        'sys-ogtt': { g0: '9.6', g2h: '16.2' },
        'sys-cp': { ins: '12.4', cp: '2.3' },
        'sys-xtt': { bhb: '0.18' },
        'sys-ncg': { glu: '3+', ket: '阴性', sg: '1.032' },
        'sys-xz': { tc: '5.9', tg: '2.8', ldl: '3.8', hdl: '0.96' },
        'sys-ggn': { alt: '58', ast: '39' },
        'sys-sgn': { urea: '5.6', cr: '82', ua: '446' },
        'sys-uacr': { uacr: '18' },
        'sys-djz': { na: '138', k: '4.2' },
      },
    }),
    fzjc: imaging({
      'fz-gdypcs': {
        images: [IMAGES.liverUsFatty],
        describe: '肝脏体积稍大，实质回声细密增强，前场回声增强、后场回声衰减，肝内管道结构显示欠清；胆囊、胰腺、脾脏未见异常。',
        result: '中度脂肪肝。',
      },
      'fz-ydzx': {
        images: [IMAGES.fundusNormal],
        describe: '双眼视盘边界清，色淡红，C/D约0.3；视网膜动脉稍细，动静脉比例约1:2；未见出血、硬性渗出及微血管瘤。',
        result: '双眼未见糖尿病视网膜病变。',
      },
      'fz-jdmcs': {
        describe: '右侧颈总动脉分叉处内中膜局限性增厚约1.1 mm，未见明确斑块；双侧颈内动脉血流通畅。',
        result: '右侧颈动脉内中膜局限性增厚。',
      },
    }),
  },
  later: [],
  programmes: programmes([
    {
      id: 'zl-dm-sh', code: 'SHFS', name: '生活方式干预', treatments: [
        ['zl-dm-sh-yy', '医学营养治疗：控制总热量，限制精制碳水化合物及含糖饮料'],
        ['zl-dm-sh-yd', '运动治疗：每周至少150分钟中等强度有氧运动'],
        ['zl-dm-sh-jy', '戒烟、限酒'],
        ['zl-dm-sh-tz', '控制体重，3～6个月减重5%～10%'],
        ['zl-dm-sh-xs', '限制饮水以减少尿量'],
      ],
    },
    {
      id: 'zl-dm-yw', code: 'YWZL', name: '药物治疗', treatments: [
        ['zl-dm-yw-ejsg', '二甲双胍口服，自小剂量起逐渐加量', ['双胍类']],
        ['zl-dm-yw-sglt2', '二甲双胍联合达格列净口服', ['双胍类', 'SGLT2抑制剂']],
        ['zl-dm-yw-hn', '格列美脲口服', ['磺脲类']],
        ['zl-dm-yw-yds', '胰岛素泵持续皮下输注强化治疗', ['胰岛素']],
        ['zl-dm-yw-tt', '调脂：阿托伐他汀口服', ['他汀类']],
        ['zl-dm-yw-asp', '阿司匹林口服一级预防', ['抗血小板药']],
      ],
    },
    {
      id: 'zl-dm-jy', code: 'JKJY', name: '糖尿病教育与随访', treatments: [
        ['zl-dm-jy-jy', '糖尿病知识教育'],
        ['zl-dm-jy-smbg', '自我血糖监测，记录空腹及餐后血糖'],
        ['zl-dm-jy-fz', '3个月复查糖化血红蛋白、血脂、肝功能'],
        ['zl-dm-jy-bfz', '每年筛查眼底、尿白蛋白及周围神经病变'],
        ['zl-dm-jy-dxt', '识别和处理低血糖'],
      ],
    },
  ]),
  scoring: diabetesScoring,
}
