// "/banklist": the banks that quick pay supports; choosing one opens the quick-pay sheet, and the
// provider's card-binding page, once it reaches the callback page, hands the order number back.
import { useState, type ReactNode } from 'react';
import { useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { SimpleHeader } from '../../widget/page_header';
import { _bankInitial, _bankName, badgeColor, bankLogo } from './bank_rules';
import { BankListModel } from './banklist_model';
import { _showQuickPaySheet } from './quick_pay_sheet';
import './banklist.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

/** The bank's logo, or a badge with its initial when there is no logo or it fails to load. */
function BankLogo({ url, name, color }: { url: string; name: string; color: string }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === '' || failedUrl === url) {
    return (
      <span className="bl-badge" style={{ background: color }} aria-hidden="true">
        {_bankInitial(name)}
      </span>
    );
  }
  return (
    <img
      className="bl-logo"
      src={url}
      alt=""
      width={18}
      height={18}
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}

export function BankListPage(): ReactNode {
  const args = useRouteArgs<'/banklist'>();
  const model = usePageModel(() => new BankListModel(args));
  const loading = useValue(model.loading);
  const banks = useValue(model.banks);

  return (
    <div className={`${PAGE_SURFACE} bl-page`}>
      <SimpleHeader title="选择银行卡" />
      <div className={`${PAGE_SCROLL} bl-scroll`}>
        <section className="bl-card" aria-label="银行列表">
          <div className="bl-strip">{'免输卡号  快速添加'}</div>
          {loading ? (
            <div className="bl-state">
              <span className="molan-spinner" role="progressbar" aria-label="加载中" />
            </div>
          ) : banks.length === 0 ? (
            <div className="bl-state">暂无银行卡</div>
          ) : (
            <ul className="bl-list">
              {banks.map((bank, i) => {
                const name = _bankName(bank);
                return (
                  <li key={i} className="bl-row">
                    <BankLogo url={bankLogo(bank)} name={name} color={badgeColor(i)} />
                    <span className="bl-name">{name}</span>
                    <button
                      type="button"
                      className="bl-choose"
                      aria-label={`选择${name}`}
                      onClick={() => _showQuickPaySheet(model, bank)}
                    >
                      选择
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
