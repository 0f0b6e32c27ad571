import { ArrowRight } from 'lucide-react';
import { assetUrl } from '../utils/imageUtils';

/** The key-fob hint: the phone, an arrow and the key fob, between a title and a note. */
export function TipImage({ title, note }: { title: string; note: string }) {
  return (
    <div className="tip-image">
      <div>{title}</div>
      <div className="tip-image-row">
        <div>
          <img src={assetUrl('assets/images/icon_phone.png')} alt="" />
        </div>
        <div>
          <ArrowRight className="tip-image-arrow" size={80} color="var(--blue)" />
        </div>
        <div>
          <img src={assetUrl('assets/images/icon_bluetooth_key.png')} alt="" />
        </div>
      </div>
      <div>{note}</div>
    </div>
  );
}
