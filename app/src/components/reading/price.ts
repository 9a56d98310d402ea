/** A yuan text as the pay button names it: "18.80" is "18.8", "20.00" is "20". */
export function priceWords(yuan: string): string {
  if (!/^\d+(\.\d+)?$/.test(yuan)) return yuan
  return yuan.includes('.') ? yuan.replace(/0+$/, '').replace(/\.$/, '') : yuan
}

/** The text of the name form's button: what the user will pay, once the price is known. */
export function payButtonText(price: string): string {
  return price ? `支付${priceWords(price)}元领取报告` : '支付领取报告'
}
