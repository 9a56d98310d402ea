import { form } from './form'

/** `name/system/get_token`, `name/order/order_menu`, `name/ceming/order_price`: no fields. */
export const noFields = form({})
