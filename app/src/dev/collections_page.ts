// Development page: the collection screens on the real catalogue (see collection_dev_view).
import { mountCollectionDev } from './harness/collection_dev_view';

export default function mount(root: HTMLElement): Promise<void> {
  return mountCollectionDev(root);
}
