// The bag's list request, shared by the store and the page's early request so they stay one request.
export const CART_LIST_PATH = '/app/cart/appCartList' as const
