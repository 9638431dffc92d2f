/**
 * The option lists as the catalogue migration made them: kind, list and its entries ([value, text]
 * in list order). Written out here so that the migration's effect never changes; a change to a list
 * is a migration of its own.
 */
export const OPTION_LISTS_0002: ReadonlyArray<{
  /**
   * Becomes part of what identifies a list, next to its name: later migrations that extend a list
   * repeat both, as 0050 does with kind 'enum' and list 'ddfkfs'. An entry added under the other
   * kind would be stored as part of a different list. Here only the list '80' is a 'dict', and the
   * rest are 'enum'. The union type makes the compiler reject a misspelt kind in this array, but
   * the later migrations insert through an untyped database handle, so there the spelling has to
   * be checked by hand.
   */
  kind: 'enum' | 'dict';
  /**
   * Names are unique within this array, and two styles stand side by side: eight-character codes
   * such as '16M5IRK2' and short names such as 'fwlx'. They are plain strings, so '80' must keep
   * its quotes. Treat a name as fixed, since later migrations address the list by it: 0050 adds a
   * value to 'ddfkfs' and 0080 one to 'pdzt'. After those two have run, the database holds more
   * entries for these lists than this array shows, so read the later migrations as well before
   * relying on a list's full contents.
   */
  list: string;
  /**
   * The position in the array carries the order, so inserting or moving a pair shifts those after
   * it. Later migrations count on from here: 'ddfkfs' has four entries, positions 0 to 3, and 0050
   * adds its own with sort 4; 'pdzt' has one, at 0, and 0080 adds sort 1. Sorting by value would
   * give another order: 'jndj' runs from '16M2PD05' down to '16M2PD02', and 'xq' opens with
   * Sunday, '17OQY66D', ahead of Monday, '17OQY667'. Texts are no key either, because '机构养老'
   * appears in both '16RTFXKO' and 'lblx' under different values. The readonly types guard against
   * changes at compile time only.
   */
  entries: ReadonlyArray<readonly [string, string]>;
}> = [
  {
    kind: 'enum',
    list: '16RTFXKO',
    entries: [
      ['16M46NV9', '机构养老'],
      ['16M46NV8', '社区养老'],
      ['16M46NVA', '旅居养老'],
      ['171G3XZZ', '家政服务'],
      ['16RTFXKU', '社区助餐'],
      ['16RTFXKT', '陪护服务'],
      ['16RTFXKS', '保洁服务'],
      ['173E8W08', '社区服务'],
      ['173E7FD2', '文体健康'],
    ],
  },
  {
    kind: 'enum',
    list: '16M5IRK2',
    entries: [
      ['16M5IRL0', '生活照料'],
      ['16M5IRL1', '医疗护理'],
      ['16M5IRL2', '康复保健'],
      ['16M5IRL3', '精神慰藉'],
      ['16M5IRL4', '助餐配送'],
      ['16M5IRL5', '助浴服务'],
      ['16M5IRL6', '居家保洁'],
      ['16M5IRL7', '家电维修'],
      ['16M5IRL8', '代购代办'],
      ['16M5IRL9', '文化娱乐'],
      ['16M5IRLA', '健身运动'],
      ['16M5IRLB', '日间照料'],
      ['16M5IRLC', '长期托养'],
      ['16M5IRLD', '法律咨询'],
    ],
  },
  {
    kind: 'enum',
    list: '16M6HUR2',
    entries: [
      ['father', '父亲'],
      ['mother', '母亲'],
      ['spouse', '配偶'],
      ['son', '儿子'],
      ['daughter', '女儿'],
      ['grandson', '孙子'],
      ['granddaughter', '孙女'],
      ['sibling', '兄弟姐妹'],
      ['other', '其他亲属'],
    ],
  },
  {
    kind: 'enum',
    list: '19JYFHX2',
    entries: [
      ['19JYFHY1', '计划有变，暂时不需要了'],
      ['19JYFHY2', '服务时间不合适'],
      ['19JYFHY3', '选错了服务项目'],
      ['19JYFHY4', '订单信息填写错误'],
      ['19JYFHY5', '价格原因'],
      ['19JYFHY6', '其他原因'],
    ],
  },
  {
    kind: 'enum',
    list: '16W4308W',
    entries: [
      ['16W4309A', '城镇职工基本医疗保险'],
      ['16W4309B', '城乡居民基本医疗保险'],
      ['16W4309C', '新型农村合作医疗'],
      ['16W4309D', '商业医疗保险'],
      ['16W4309E', '公费医疗'],
      ['16W4309F', '无医疗保险'],
    ],
  },
  {
    kind: 'enum',
    list: '16W44LGD',
    entries: [
      ['16W44LHA', '特困供养老人'],
      ['16W44LHB', '低保老人'],
      ['16W44LHC', '失能老人'],
      ['16W44LHD', '半失能老人'],
      ['16W44LHE', '独居老人'],
      ['16W44LHF', '空巢老人'],
      ['16W44LHG', '高龄老人'],
      ['16W44LHH', '计划生育特殊家庭老人'],
    ],
  },
  {
    kind: 'enum',
    list: '16W46I2J',
    entries: [
      ['16W46I3A', '良好'],
      ['16W46I3B', '一般'],
      ['16W46I3C', '较差'],
      ['16W46I3D', '患有慢性病'],
      ['16W46I3E', '生活不能自理'],
    ],
  },
  {
    kind: 'enum',
    list: '16W412TE',
    entries: [
      ['16W412UA', 'A型'],
      ['16W412UB', 'B型'],
      ['16W412UC', 'AB型'],
      ['16W412UD', 'O型'],
      ['16W412UE', '不详'],
    ],
  },
  {
    kind: 'enum',
    list: '16W4F2BP',
    entries: [
      ['16W4F2CA', '高血压'],
      ['16W4F2CB', '糖尿病'],
      ['16W4F2CC', '冠心病'],
      ['16W4F2CD', '脑卒中'],
      ['16W4F2CE', '慢性阻塞性肺病'],
      ['16W4F2CF', '骨质疏松'],
      ['16W4F2CG', '关节炎'],
      ['16W4F2CH', '阿尔茨海默病'],
      ['16W4F2CI', '帕金森病'],
      ['16W4F2CJ', '其他'],
    ],
  },
  {
    kind: 'dict',
    list: '80',
    entries: [
      ['男', '男'],
      ['女', '女'],
    ],
  },
  {
    kind: 'enum',
    list: 'fwlx',
    entries: [
      ['16M696TC', '单品'],
      ['16M696TE', '套餐'],
    ],
  },
  {
    kind: 'enum',
    list: 'jfxs',
    entries: [
      ['17KJDD01', '按次计费'],
      ['17KJDD02', '按小时计费'],
      ['17KJDD03', '按天计费'],
      ['17KJDD04', '按月计费'],
      ['17KJDD07', '面议'],
    ],
  },
  {
    kind: 'enum',
    list: 'dw',
    entries: [
      ['17KJDW01', '次'],
      ['17KJDW02', '小时'],
      ['17KJDW03', '天'],
      ['17KJDW04', '月'],
      ['17KJDW05', '份'],
      ['17KJDW06', '套'],
      ['17KJDW07', '平方米'],
    ],
  },
  {
    kind: 'enum',
    list: 'fwzt',
    entries: [
      ['16M6A7G4', '上架'],
      ['16M6A7G5', '下架'],
    ],
  },
  {
    kind: 'enum',
    list: 'shzt',
    entries: [
      ['16M3LB6O', '待审核'],
      ['16M3LB6P', '审核通过'],
      ['16M3LB6Q', '审核未通过'],
    ],
  },
  {
    kind: 'enum',
    list: 'jyzt',
    entries: [
      ['16VYE9C2', '营业中'],
      ['16VYE9C3', '暂停营业'],
      ['16VYE9C4', '已歇业'],
    ],
  },
  {
    kind: 'enum',
    list: 'rylx',
    entries: [
      ['16M2PAHV', '服务人员'],
      ['16M2PAHW', '管理人员'],
    ],
  },
  {
    kind: 'enum',
    list: 'ryfwlx',
    entries: [
      ['16M2PB01', '养老护理员'],
      ['16M2PB02', '家政服务员'],
      ['16M2PB03', '保洁员'],
      ['16M2PB04', '营养配餐员'],
      ['16M2PB05', '康复理疗师'],
      ['16M2PB06', '陪护员'],
      ['16M2PB07', '健身指导员'],
    ],
  },
  {
    kind: 'enum',
    list: 'jnlx',
    entries: [
      ['16M2PC01', '养老护理'],
      ['16M2PC02', '家政服务'],
      ['16M2PC03', '保洁'],
      ['16M2PC04', '中式烹调'],
      ['16M2PC05', '康复保健'],
      ['16M2PC06', '健康管理'],
      ['16M2PC07', '社会体育指导'],
    ],
  },
  {
    kind: 'enum',
    list: 'jndj',
    entries: [
      ['16M2PD05', '初级（五级）'],
      ['16M2PD04', '中级（四级）'],
      ['16M2PD03', '高级（三级）'],
      ['16M2PD02', '技师（二级）'],
    ],
  },
  {
    kind: 'enum',
    list: 'lblx',
    entries: [
      ['1A21BXV7', '首页'],
      ['1A21BXV9', '机构养老'],
      ['1A21BXV8', '社区养老'],
      ['1A21BXVA', '旅居养老'],
    ],
  },
  {
    kind: 'enum',
    list: 'sfzd',
    entries: [
      ['19WOCJFX', '置顶'],
      ['19WOCJFY', '不置顶'],
    ],
  },
  {
    kind: 'enum',
    list: 'dzzt',
    entries: [
      ['16M6IRFD', '默认地址'],
      ['16M6IRFE', '普通地址'],
    ],
  },
  {
    kind: 'enum',
    list: 'ddzt',
    entries: [
      ['17KK60A9', '待服务'],
      ['17KK66WD', '服务中'],
      ['17KK6M5I', '已完成'],
      ['17KK6QXC', '已取消'],
    ],
  },
  {
    kind: 'enum',
    list: 'fkzt',
    entries: [
      ['17KK4V9Y', '未付款'],
      ['17KK4V9Z', '已付款'],
    ],
  },
  {
    kind: 'enum',
    list: 'ddfkfs',
    entries: [
      ['17BQITR0', '线下支付'],
      ['17BQITQX', '余额支付'],
      ['17BQITQY', '支付宝'],
      ['17BQITQZ', '微信支付'],
    ],
  },
  {
    kind: 'enum',
    list: 'ddlx',
    entries: [
      ['16M6K68G', '商户服务'],
      ['16M6K68H', '机构服务'],
    ],
  },
  {
    kind: 'enum',
    list: 'gmfs',
    entries: [
      ['16M6JIKQ', '个人购买'],
      ['16M6JIKR', '政府购买'],
    ],
  },
  {
    kind: 'enum',
    list: 'tdzt',
    entries: [
      ['16M6QCOL', '退单申请中'],
    ],
  },
  {
    kind: 'enum',
    list: 'yyzt',
    entries: [
      ['17BRQVMH', '等待商家确认'],
      ['17BRQVMI', '预约成功'],
      ['18YB0KVV', '预约失败'],
    ],
  },
  {
    kind: 'enum',
    list: 'gcfwzt',
    entries: [
      ['17U18CWL', '派单'],
      ['19FKCL6O', '服务人员已接单'],
      ['16M6TTHI', '开始服务'],
      ['16M6TTHJ', '服务记录'],
      ['16M6TTHK', '服务完成'],
    ],
  },
  {
    kind: 'enum',
    list: 'pdzt',
    entries: [
      ['16M6T7FR', '服务中'],
    ],
  },
  {
    kind: 'enum',
    list: 'khzz',
    entries: [
      ['16M6D52Y', '正常'],
      ['16M6D52Z', '已停用'],
    ],
  },
  {
    kind: 'enum',
    list: 'xq',
    entries: [
      ['17OQY66D', '星期日'],
      ['17OQY667', '星期一'],
      ['17OQY668', '星期二'],
      ['17OQY669', '星期三'],
      ['17OQY66A', '星期四'],
      ['17OQY66B', '星期五'],
      ['17OQY66C', '星期六'],
    ],
  },
];
