/*
 * Supplies the production history of one unit and a small table of sampling results, all as fixed
 * values. richUnit builds its object anew on each call, so a caller may change what it gets, while
 * SAMPLING is a single shared array. The story must agree with the other seeds: the base and
 * supplier names repeat those of product 1 and enterprise 1, and processDate falls on the lot day
 * printed for the rich code, 20260506.
 */
import { ORIGIN_MARK } from '../../originize.ts'
import { img } from './enterprises.ts'

/** The per-unit members of the rich demo record. */
export function richUnit() {
  // Kept apart because it goes into the planting entry as JSON text, not as an array. Only the
  // second step has procedureVideo; the others lack the member altogether.
  const procedures = [
    {
      procedureName: '菌棒制作',
      procedureTime: '2026-01-12 09:00:00',
      operator: '王立军',
      procedureDesc: '选用柞木屑与麸皮按比例拌料，装袋灭菌后接种。',
      procedurePhoto: img('stage/plant-1.svg'),
    },
    {
      procedureName: '出菇管理',
      procedureTime: '2026-03-20 08:30:00',
      operator: '李秀兰',
      procedureDesc: '控制棚内温湿度，通风补光，促进菌盖均匀生长。',
      procedurePhoto: img('stage/plant-2.svg'),
      procedureVideo: img('video/process.mp4'),
    },
    {
      procedureName: '适时采收',
      procedureTime: '2026-04-28 06:00:00',
      operator: '王立军',
      procedureDesc: '菌盖七八分开时人工采收，轻拿轻放。',
      procedurePhoto: img('stage/plant-3.svg'),
    },
  ]
  // The stages run in time from harvest on 28 April to dispatch on 8 May, and processDate equals
  // the time of the packing step, so shift them together. Encodings differ by member: the
  // procedures and the code range are JSON text, and the test pictures are one comma-joined
  // string. A step without a video has either an empty video_url or none, as in the packing step,
  // so readers must accept both.
  return {
    productInfo: { processDate: '2026-05-06 08:00:00' },
    tracePlant: [
      {
        plant_name: '林下香菇',
        batch_code: 'ZZ20260112-01',
        plant_batch: 'TR20260105-03',
        plant_person_liable: '王立军',
        plant_time: '2026-04-28 18:00:00',
        plant_base: '雅河乡林下香菇基地',
        procedure_process_json: JSON.stringify(procedures),
      },
    ],
    traceMaterial: [
      {
        material_name: '鲜香菇',
        material_batch: 'YL20260428-02',
        material_date: '2026-04-29 10:00:00',
        material_desc: '当日采收的鲜菇，经分拣去除破损、畸形菇。',
        user_name: '赵春梅',
        material_photo_url: img('stage/material.svg'),
        material_video_url: '',
      },
    ],
    traceProcess: [
      {
        process_name: '清洗分级',
        process_desc: '清水漂洗去除杂质，按菌盖大小分为三级。',
        process_operator_name: '孙海涛',
        process_date: '2026-04-30 08:00:00',
        photo_url: img('stage/process-1.svg'),
        video_url: '',
      },
      {
        process_name: '低温烘干',
        process_desc: '40℃起温，逐步升至 60℃，烘干 18 小时。',
        process_operator_name: '孙海涛',
        process_date: '2026-05-01 14:00:00',
        photo_url: img('stage/process-2.svg'),
        video_url: img('video/process.mp4'),
      },
      {
        process_name: '称重包装',
        process_desc: '充氮密封包装，每袋 250 克，贴溯源码。',
        process_operator_name: '刘佳',
        process_date: '2026-05-06 08:00:00',
        photo_url: img('stage/process-3.svg'),
      },
    ],
    traceCirculation: {
      supply_organ_name: '岫岩山珍菌业有限公司',
      sale_code: 'CK202605080017',
      logistic_time: '2026-05-08 15:20:00',
      cust_addr: '辽宁省沈阳市和平区太原街农产品专营店',
      supply_warehouse: '岫岩一号成品仓',
      logistics_name: '辽东冷链物流有限公司',
      // The screen shows this picture as sent, without the picture base: a full address.
      material_name: '周建国',
      material_photo_url: `${ORIGIN_MARK}img/demo/stage/circulation.svg`,
      trace_code_json: JSON.stringify([{ TRACE_CODE_START: 'SN2026050600001', TRACE_CODE_END: 'SN2026050601000' }]),
    },
    traceTest: [
      {
        test_result_url: [img('report/xianggu-1.svg'), img('report/xianggu-2.svg')].join(','),
        update_time: '2026-05-05 16:00:00',
      },
    ],
    blockInfo: {
      block_no: '58231',
      channel_desc: '“岫”字标农产品溯源链',
      current_hash: '9F2C4E7A1B3D5F60718293A4B5C6D7E8F9012A3B4C5D6E7F8091A2B3C4D5E6F7',
    },
  }
}

/**
 * batchCode starts with the date, but the rest may itself contain a slash: the first row splits
 * into three parts at "/", the last into two. Only the last row, from another manufacturer, has
 * result "u".
 */
export const SAMPLING = [
  { foodName: '干香菇', manufacturer: '岫岩山珍菌业有限公司', batchCode: '2026-03-15/250g/袋', result: 'q' },
  { foodName: '干香菇（花菇）', manufacturer: '岫岩山珍菌业有限公司', batchCode: '2025-11-02/500g/袋', result: 'q' },
  { foodName: '香菇（干制）', manufacturer: '某食品经营部（同名商品）', batchCode: '2025-08-20/散装', result: 'u' },
]
