import './startupFailure.css';

export interface StartupFailureProps {
  title: string;
  /**
   * Left out or empty, only the title is drawn; long unbroken text wraps.
   */
  detail?: string;
}

/** Shown in place of the app when it cannot start; it touches no data. */
export function StartupFailure({ title, detail }: StartupFailureProps) {
  return (
    <div role="alert" className="startup-failure">
      <h6 className="startup-failure-title">{title}</h6>
      {detail && <p className="startup-failure-detail">{detail}</p>}
    </div>
  );
}
