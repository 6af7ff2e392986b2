// The six steps of the licence process chart, from the form to the paper licence by post.

export interface FlowStep {
  tag: string
  title: string
  note?: string
  picture: string
}

export const FLOW_STEPS: readonly FlowStep[] = [
  { tag: '第一步', title: '基本信息填写', picture: '/static/example_01.png' },
  { tag: '第二步', title: '上传法人身份信息', picture: '/static/example_02.png' },
  { tag: '第三步', title: '填写收货地址', picture: '/static/example_03.png' },
  { tag: '第四步', title: '提交申请，静候结果', note: '点击“个人中心”，点击“订单管理”，查看申请状态', picture: '/static/example_04.png' },
  { tag: '第五步', title: '申请成功', note: '点击“个人中心”，点击“办理成功”，查看下载或查看执照', picture: '/static/example_05.png' },
  {
    tag: '第六步',
    title: '收到纸质版的营业执照',
    note: '若在线上申请成功之后，相关部门将会以邮寄到付的方式，发放纸质版的营业执照！',
    picture: '/static/example_06.png',
  },
]
