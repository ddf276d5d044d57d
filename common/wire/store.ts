/** The store: products, orders and its settings: the name of each operation, as the client sends it and the server defines it. */
export const storeOperationNames = [
  'storeService.updateStoreSettings',
  'storeService.getProducts',
  'storeService.addProduct',
  'storeService.updateProduct',
  'storeService.deleteProduct',
  'storeService.decreaseProductStock',
  'storeService.increaseProductStock',
  'storeService.getOrders',
  'storeService.createOrder',
  'storeService.updateOrderStatus',
  'storeService.deleteOrder',
  'storeService.convertStoreCustomerToUser',
] as const;

export type StoreOperationName = (typeof storeOperationNames)[number];
