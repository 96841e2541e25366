// Compiled-in configuration. The service origin comes from TARVO_SERVICE_ORIGIN at
// build time; empty means the origin that serves the client.
declare const __TARVO_SERVICE_ORIGIN__: string | undefined;

export const settings = {
  serviceOrigin: typeof __TARVO_SERVICE_ORIGIN__ === "string" ? __TARVO_SERVICE_ORIGIN__ : "",
  /** custom style of the map view (32 hex digits) */
  mapStyleId: "8d2a0f3c6e1b4a7d9c5e2f1a3b6d8e0c",
  /** access key of the map service (32 letters and digits) */
  mapKey: "T4rv0Map5erv1ceAcce55Key00000001",
  /** the app's store listing, opened for updates on iOS */
  storeListing: "https://apps.apple.com/cn/app/id0000000000",
  /** the company's web site shown by the web-site page */
  webSite: "https://www.example.com/",
  /** customer-service hotline */
  hotline: "400-000-0000",
  productName: "Tarvo车屏",
  /** the operator as the agreement texts name it */
  company: {
    name: "杭州塔沃车屏科技有限公司",
    email: "service@tarvo.example.com",
    address: "浙江省杭州市西湖区文三路100号",
    /** where the recharge agreement is signed */
    signedAt: "浙江省杭州市西湖区",
  },
  /** the platform's documentation of its login services, named in login failures */
  oauthDocs: "https://www.example.com/docs/oauth",
} as const;
