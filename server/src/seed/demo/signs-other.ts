/*
 * Holds three lists of study pictures as finished SVG text: guide signs, road markings and traffic
 * lights, each entry with a name and an explanation. Shapes are strings joined with +, and a frame
 * (panel, road or signalHead) wraps them into one document. What comes later in the string is
 * painted over what comes before, so the order of terms decides what shows. The lists are built
 * while the module loads, so the helper constants must stand above the list that uses them.
 */
import { BLUE, GREEN, RED, WHITE, YELLOW, arrow, circle, label, line, panel, path, poly, rect, road, signalHead, walker } from './svg.ts'
import type { SignDraft } from './signTypes.ts'

/** Guide signs: where the road leads. */
export const GUIDE_SIGNS: SignDraft[] = [
  { slug: 'g-entrance', name: '高速公路入口预告', svg: panel(GREEN, label(46, 46, '入口', 24, WHITE) + label(46, 78, '1 km', 20, WHITE) + arrow('M 80 86 L 96 46', [98, 40], 20, WHITE, 6)),
    explain: '预告前方高速公路入口的距离和方向。' },
  { slug: 'g-exit', name: '高速公路出口预告', svg: panel(GREEN, label(60, 46, '出口', 26, WHITE) + label(60, 80, '2 km', 22, WHITE)),
    explain: '预告前方出口的距离，应提前驶入最右侧车道准备驶离。' },
  { slug: 'g-service', name: '服务区预告', svg: panel(GREEN, label(60, 46, '服务区', 24, WHITE) + label(60, 80, '2 km', 22, WHITE)),
    explain: '预告前方服务区的距离，疲劳时应驶入服务区休息。' },
  { slug: 'g-emergency-bay', name: '紧急停车带', svg: panel(GREEN, label(60, 50, '紧急', 24, WHITE) + label(60, 80, '停车带', 22, WHITE)),
    explain: '表示此处设有紧急停车带，仅供车辆发生故障等紧急情况时停车使用。' },
  { slug: 'g-distance-check', name: '车距确认', svg: panel(GREEN, label(60, 44, '车距确认', 20, WHITE) + label(60, 78, '0 m', 24, WHITE)),
    explain: '提供车距确认的基准点，驾驶人可据此判断与前车的距离。' },
  { slug: 'g-parking', name: '停车场', svg: panel(BLUE, label(44, 60, 'P', 54, WHITE) + label(84, 60, '停车场', 14, WHITE)),
    explain: '指示停车场的位置。' },
  { slug: 'g-junction', name: '交叉路口预告', svg: panel(BLUE, rect(55, 28, 10, 64, WHITE) + rect(24, 55, 72, 10, WHITE) + label(32, 40, '东', 12, WHITE) + label(88, 40, '西', 12, WHITE)),
    explain: '预告前方交叉路口各方向所通往的地点。' },
]

/**
 * Adds solid white edge lines at x 8 to 12 and x 108 to 112. The center is ready SVG markup
 * painted after them; markings without a dividing line pass an empty string. The result is a
 * fragment and still needs road around it.
 */
const lanes = (center: string) =>
  rect(8, 0, 4, 120, WHITE) + rect(108, 0, 4, 120, WHITE) + center

/**
 * Up arrows near the middle of the lanes on either side of x 60. With width 5 the head reaches 8
 * units ahead of y 64, to y 56, and its base at y 68.4 meets the round cap of the stem that ends
 * at y 70.
 */
const sameWay = arrow('M 34 96 L 34 70', [34, 64], 0, WHITE, 5) + arrow('M 86 96 L 86 70', [86, 64], 0, WHITE, 5)
/**
 * The left arrow shows oncoming traffic. Angle 180 turns only the head, so the stem's own path has
 * to run downwards too, from y 30 to 56. Used with the yellow lines that divide opposing flows.
 */
const bothWays = arrow('M 34 30 L 34 56', [34, 62], 180, WHITE, 5) + arrow('M 86 96 L 86 70', [86, 64], 0, WHITE, 5)
/**
 * x is the middle of the line, not its left edge: dashes(60, WHITE) fills x 58 to 62, just where
 * the solid line rect(58, 0, 4, 120, WHITE) lies. The dashes are 18 units long and start at y 4,
 * 34, 64 and 94, which leaves gaps of 12.
 */
const dashes = (x: number, color: string, w = 4) => [0, 30, 60, 90].map((y) => rect(x - w / 2, y + 4, w, 18, color)).join('')

/** Road markings, seen from above. */
export const MARKINGS: SignDraft[] = [
  { slug: 'r-white-dashed', name: '可跨越同向车行道分界线', svg: road(lanes(dashes(60, WHITE)) + sameWay),
    explain: '白色虚线划在同向行驶的车道之间，在保证安全的情况下准许车辆越线变更车道。' },
  { slug: 'r-white-solid', name: '禁止跨越同向车行道分界线', svg: road(lanes(rect(58, 0, 4, 120, WHITE)) + sameWay),
    explain: '白色实线划在同向车道之间，禁止车辆越线变更车道，常见于路口前和桥梁、隧道内。' },
  { slug: 'r-yellow-dashed', name: '可跨越对向车行道分界线', svg: road(lanes(dashes(60, YELLOW)) + bothWays),
    explain: '黄色虚线划在道路中间，分隔对向车流，在保证安全的情况下准许越线超车或向左转弯。' },
  { slug: 'r-double-yellow', name: '禁止跨越对向车行道分界线', svg: road(lanes(rect(53, 0, 4, 120, YELLOW) + rect(63, 0, 4, 120, YELLOW)) + bothWays),
    explain: '双黄实线划在道路中间，严禁车辆跨越或压线行驶。' },
  { slug: 'r-yellow-mixed', name: '黄色虚实线', svg: road(lanes(rect(53, 0, 4, 120, YELLOW) + dashes(65, YELLOW)) + bothWays),
    explain: '由一条黄实线和一条黄虚线组成，实线一侧禁止车辆越线，虚线一侧准许车辆在安全时越线。' },
  { slug: 'r-zebra', name: '人行横道线', svg: road(lanes('') + [14, 30, 46, 62, 78, 94].map((x) => rect(x, 40, 10, 40, WHITE)).join('')),
    explain: '表示准许行人横穿车行道的区域，车辆应减速，遇行人通过时停车让行。' },
  { slug: 'r-stop-line', name: '停止线', svg: road(lanes(dashes(60, WHITE)) + rect(12, 40, 96, 7, WHITE) + arrow('M 34 108 L 34 72', [34, 66], 0, WHITE, 5)),
    explain: '表示车辆等候放行的停车位置，遇红灯时应停在停止线以外。' },
  { slug: 'r-stop-yield', name: '停车让行线', svg: road(lanes('') + rect(12, 34, 96, 5, WHITE) + rect(12, 44, 96, 5, WHITE) + label(60, 80, '停', 28, WHITE)),
    explain: '两条平行白实线和"停"字，表示车辆必须在此线前停车瞭望，确认安全后方可通行。' },
  { slug: 'r-slow-yield', name: '减速让行线', svg: road(lanes('') + [16, 36, 56, 76, 96].map((x) => rect(x, 34, 12, 4, WHITE) + rect(x, 44, 12, 4, WHITE)).join('') + poly([[40, 66], [80, 66], [60, 100]], 'none', `stroke="${WHITE}" stroke-width="4"`)),
    explain: '两条平行白虚线和倒三角形，表示车辆应减速让干路车辆先行，必要时停车。' },
  { slug: 'r-grid', name: '网状线', svg: road(rect(20, 20, 80, 80, 'none', `stroke="${YELLOW}" stroke-width="4"`) + [0, 20, 40, 60, 80, 100, 120, 140].map((k) => line(20 + Math.max(0, k - 80), 20 + Math.min(80, k), 20 + Math.min(80, k), 20 + Math.max(0, k - 80), YELLOW, 2.5) + line(100 - Math.min(80, k), 20 + Math.max(0, k - 80), 100 - Math.max(0, k - 80), 20 + Math.min(80, k), YELLOW, 2.5)).join('')),
    explain: '黄色网格线标示禁止以任何原因停车的区域，车辆可以通过，但不得在网格内停车。' },
  { slug: 'r-lane-arrows', name: '导向箭头', svg: road(lanes(rect(38, 0, 3, 120, WHITE) + rect(79, 0, 3, 120, WHITE)) + arrow('M 24 100 L 24 62 Q 24 54 18 54', [14, 54], -90, WHITE, 4) + arrow('M 60 100 L 60 58', [60, 52], 0, WHITE, 4) + arrow('M 96 100 L 96 62 Q 96 54 102 54', [106, 54], 90, WHITE, 4)),
    explain: '表示车辆在导向车道内应按箭头所指的方向行驶，进入导向车道后不得变更车道。' },
  { slug: 'r-chevrons', name: '导流线', svg: road(poly([[60, 20], [96, 110], [24, 110]], 'none', `stroke="${WHITE}" stroke-width="4"`) + [44, 64, 84].map((y) => path(`M ${60 - (y - 20) * 0.4} ${y + 10} L 60 ${y - 6} L ${60 + (y - 20) * 0.4} ${y + 10}`, WHITE, 5)).join('')),
    explain: '表示车辆须按规定的路线行驶，不得压线或越线行驶。' },
  { slug: 'r-left-waiting', name: '左弯待转区线', svg: road(path('M 40 110 Q 40 60 8 40', WHITE, 3, 'none', 'stroke-dasharray="8 6"') + path('M 70 110 Q 70 50 20 26', WHITE, 3, 'none', 'stroke-dasharray="8 6"') + label(56, 84, '待转', 14, WHITE)),
    explain: '直行绿灯亮时，左转弯车辆可以进入待转区等候；左转灯亮时驶离，左转灯灭后不得进入。' },
  { slug: 'r-bus-lane', name: '公交专用车道线', svg: road(lanes(dashes(70, YELLOW)) + label(40, 60, '公交', 16, YELLOW) + label(40, 82, '专用', 16, YELLOW)),
    explain: '黄色虚线加"公交专用"字样，表示该车道在规定时段内只准公交车行驶。' },
  { slug: 'r-variable-lane', name: '可变导向车道线', svg: road(lanes(path('M 40 0 L 46 10 L 34 20 L 46 30 L 34 40 L 46 50 L 34 60 L 46 70 L 34 80 L 46 90 L 34 100 L 46 110 L 40 120', WHITE, 3) + path('M 80 0 L 86 10 L 74 20 L 86 30 L 74 40 L 86 50 L 74 60 L 86 70 L 74 80 L 86 90 L 74 100 L 86 110 L 80 120', WHITE, 3))),
    explain: '表示车道的行驶方向随需要而改变，应按该车道上方的指示行驶。' },
]

/**
 * An unlit lamp is a little lighter than the #222 housing, so that its disc still shows.
 */
const lampOff = '#3a3a3a'
/**
 * Takes the colours from top to bottom, the places of red, yellow and green. The discs stay 4
 * units apart: the first ends at 26 + 15 = 41 and the next begins at 60 - 15 = 45. The arrow
 * lights pass a darker disc for the lamp in use and paint the arrow at its height, y 26 or 94.
 */
const lamps = (top: string, mid: string, bottom: string) => circle(60, 26, 15, top) + circle(60, 60, 15, mid) + circle(60, 94, 15, bottom)
/**
 * Backs the red walker, which is painted over this disc in the brighter RED and would vanish on a
 * disc of its own colour.
 */
const DARK_RED = '#5a1c1c'

/** Traffic lights. */
export const LIGHTS: SignDraft[] = [
  { slug: 's-green', name: '绿灯亮', svg: signalHead(lamps(lampOff, lampOff, '#22c55e')),
    explain: '绿灯亮时准许车辆通行，但转弯的车辆不得妨碍被放行的直行车辆和行人通行。' },
  { slug: 's-red', name: '红灯亮', svg: signalHead(lamps(RED, lampOff, lampOff)),
    explain: '红灯亮时禁止车辆通行；右转弯的车辆在不妨碍被放行的车辆和行人通行的情况下可以通行。' },
  { slug: 's-yellow', name: '黄灯亮', svg: signalHead(lamps(lampOff, YELLOW, lampOff)),
    explain: '黄灯亮时，已越过停止线的车辆可以继续通行，未越过停止线的车辆应停车。' },
  { slug: 's-yellow-flash', name: '黄灯持续闪烁', svg: signalHead(lamps(lampOff, YELLOW, lampOff) + path('M 36 50 L 24 44 M 36 70 L 24 76 M 84 50 L 96 44 M 84 70 L 96 76', YELLOW, 3)),
    explain: '黄灯持续闪烁，提示车辆和行人通行时注意瞭望，确认安全后通过。' },
  { slug: 's-left-green', name: '左转绿色箭头灯亮', svg: signalHead(lamps(lampOff, lampOff, '#1b1b1b') + arrow('M 70 94 L 54 94', [48, 94], -90, '#22c55e', 6)),
    explain: '方向指示信号灯的左转绿色箭头亮时，准许车辆向左转弯。' },
  { slug: 's-left-red', name: '左转红色箭头灯亮', svg: signalHead(lamps('#1b1b1b', lampOff, lampOff) + arrow('M 70 26 L 54 26', [48, 26], -90, RED, 6)),
    explain: '方向指示信号灯的左转红色箭头亮时，禁止车辆向左转弯。' },
  { slug: 's-lane-green', name: '车道信号灯绿色箭头', svg: signalHead(rect(36, 30, 48, 60, '#111', 'rx="6"') + arrow('M 60 40 L 60 70', [60, 78], 180, '#22c55e', 8)),
    explain: '车道信号灯的绿色向下箭头亮时，准许本车道车辆按指示方向通行。' },
  { slug: 's-lane-red', name: '车道信号灯红色叉形', svg: signalHead(rect(36, 30, 48, 60, '#111', 'rx="6"') + line(44, 42, 76, 78, RED, 7) + line(76, 42, 44, 78, RED, 7)),
    explain: '车道信号灯的红色叉形灯亮时，禁止本车道车辆通行。' },
  { slug: 's-walker-red', name: '人行横道信号灯红灯亮', svg: signalHead(circle(60, 36, 22, DARK_RED) + walker(60, 42, 0.75, RED) + circle(60, 86, 22, lampOff)),
    explain: '人行横道信号灯红灯亮时，禁止行人进入人行横道，已在人行横道内的可以继续通过或在道路中心线处停留等候。' },
]

