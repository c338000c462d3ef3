// Choosing the delivery address of the order being confirmed: it becomes the member's address
// for the order, and the kept settlement runs again for its area.
import { ignoreTransportError } from '@/api/request'
import { useCartStore, type SettlementRequest } from '@/store/cart'
import { useMemberStore, type DeliveryAddress } from '@/store/member'

export function chooseOrderAddress(address: DeliveryAddress): void {
  useMemberStore().setDefautAddress(address)
  const cart = useCartStore()
  const kept = cart.settlementArgs as Partial<SettlementRequest>
  // without a settlement there is no order to price again
  if (!Array.isArray(kept.orderProducts)) return
  const args: SettlementRequest = { ...kept, orderProducts: kept.orderProducts, areaId: address.areaId }
  cart.setSettlementArgs(args)
  void cart.onSettlement(args).catch(ignoreTransportError)
}
