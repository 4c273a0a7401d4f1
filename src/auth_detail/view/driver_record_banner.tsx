import { useSyncExternalStore } from 'react';
import { ClickWidget } from '../../widget/click_widget';
import { driverRecordFetch } from '../model/driver_record_fetch';
import './driver_record_banner.css';

const status = () => driverRecordFetch.status;

/** While the driver record is still coming, says so; when it could not be fetched, offers "重试". */
export function DriverRecordBanner() {
  const now = useSyncExternalStore(driverRecordFetch.subscribe, status);
  if (now === 'known') return null;
  return (
    <div className="qz-record-banner" role="status">
      {now === 'fetching' ? (
        '正在获取司机信息…'
      ) : (
        <>
          <span>司机信息获取失败</span>
          <ClickWidget className="qz-record-banner__retry" onTap={() => driverRecordFetch.retry()}>
            重试
          </ClickWidget>
        </>
      )}
    </div>
  );
}
