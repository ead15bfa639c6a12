// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
/** The buying information sheet of the home tab's "求货" and the goods detail's "买进". */
export const BUYER_SHEET = {
  heading: '请联系您的Tolvana专属买手',
  message: '如您没有专属买手，请提交商品信息以及您的微信号，稍后Tolvana官方买手会微信联系您沟通',
};
