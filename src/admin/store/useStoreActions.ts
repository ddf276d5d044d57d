/*
 * Wraps each write to the store service in one shared routine that allows a single write at a
 * time, reports its outcome and reloads the tab. The public actions only supply the work, the log
 * line and the failure label; deletions ask for confirmation first. Only saving a product hands
 * its result back, because the form needs to know whether it may close.
 */
import { useCallback, useRef, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import {
  addProduct,
  convertStoreCustomerToUser,
  deleteOrder,
  deleteProduct,
  updateOrderStatus,
  updateProduct,
  updateStoreSettings,
  type Order,
  type OrderStatus,
  type Product,
} from '../../services/storeService.ts';
import { failureAlert } from '../frame/failureMessage.ts';
import { fieldsOf, type ProductDraft } from './productDraft.ts';

export interface StoreActions {
  /** A write is running; the tab's other write buttons rest meanwhile. */
  busy: boolean;
  /**
   * Takes the current state and stores the opposite.
   */
  toggleStore(enabled: boolean): void;
  /** Resolves true once the product is stored. */
  saveProduct(product: Product | null, draft: ProductDraft): Promise<boolean>;
  removeProduct(product: Product): void;
  changeStatus(order: Order, status: OrderStatus): void;
  removeOrder(order: Order): void;
  convertCustomer(order: Order): void;
}

/** A write of the tab: its work, the console line and the alert label of its failure. */
interface Write {
  /**
   * A function rather than a promise, so that nothing is sent when another write is already
   * running.
   */
  work(): Promise<unknown>;
  log: string;
  failure: string;
}

/**
 * The tab's writes. A success shows the saved notice and reloads; a failure is logged and alerted (a
 * silent one would look stored), and the tab reloads so it shows what really is stored.
 */
export function useStoreActions(reload: () => Promise<void>, showSaved: () => void): StoreActions {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a ref changes at once, while state is seen only after the
  // next render. Two quick clicks in one render would both find busy false.
  const running = useRef(false);

  const perform = useCallback(
    async ({ work, log, failure }: Write): Promise<boolean> => {
      // A write that arrives meanwhile is dropped, not queued, and resolves false without an
      // alert.
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch (error) {
        console.error(log, error);
        window.alert(failureAlert(failure, error));
        // The lock is still held during this reload, since finally runs after it. After a success
        // it is released before the reload.
        await reload();
        return false;
      } finally {
        running.current = false;
        setBusy(false);
      }
      showSaved();
      await reload();
      return true;
    },
    [reload, showSaved],
  );

  const toggleStore = useCallback(
    (enabled: boolean) =>
      void perform({
        // Called with true, the state being shown, it stores false.
        work: () => updateStoreSettings({ enabled: !enabled }),
        log: 'Error toggling store:',
        failure: t('adminStore.errorTogglingStore'),
      }),
    [perform, t],
  );

  const saveProduct = useCallback(
    (product: Product | null, draft: ProductDraft) => {
      // Turns the typed texts into numbers now; unreadable ones become 0.
      const fields = fieldsOf(draft);
      return perform({
        // A null product means a new one; otherwise the existing id is updated.
        work: () => (product ? updateProduct(product.id, fields) : addProduct(fields)),
        log: 'Error saving product:',
        failure: t('admin.store.errorSavingProduct'),
      });
    },
    [perform, t],
  );

  const removeProduct = useCallback(
    (product: Product) => {
      // Asked before the lock is taken, so declining leaves nothing to undo.
      if (!window.confirm(t('admin.store.confirmDeleteProduct'))) return;
      void perform({
        work: () => deleteProduct(product.id),
        log: 'Error deleting product:',
        failure: t('adminStore.errorDeletingProduct'),
      });
    },
    [perform, t],
  );

  const changeStatus = useCallback(
    (order: Order, status: OrderStatus) =>
      void perform({
        work: () => updateOrderStatus(order.id, status),
        log: 'Error updating order status:',
        failure: t('adminStore.errorUpdatingStatus'),
      }),
    [perform, t],
  );

  const removeOrder = useCallback(
    (order: Order) => {
      if (!window.confirm(t('admin.store.confirmDeleteOrder'))) return;
      void perform({
        work: () => deleteOrder(order.id),
        log: 'Error deleting order:',
        failure: t('adminStore.errorDeletingOrder'),
      });
    },
    [perform, t],
  );

  const convertCustomer = useCallback(
    (order: Order) =>
      void perform({
        work: () => convertStoreCustomerToUser(order.id, order),
        log: 'Error converting user:',
        failure: t('admin.store.errorConvertingUser'),
      }),
    [perform, t],
  );

  return { busy, toggleStore, saveProduct, removeProduct, changeStatus, removeOrder, convertCustomer };
}
