// A small modal question before an action that cannot be undone. It only reports the choice:
// the caller acts on it and closes the dialog, so a slow action can keep the dialog up.
import { Info } from "../ui";
import "./confirm_dialog.css";

export type ConfirmAnswer = "ok" | "cancel";

export interface ConfirmDialogProps {
  /** Receives the answer of each tap on a button. */
  onResult: (answer: ConfirmAnswer) => void;
  title: string;
  content: string;
  okText: string;
  cancelText: string;
}

export function ConfirmDialog({ onResult, title, content, okText, cancelText }: ConfirmDialogProps) {
  return (
    <div className="confirm-panel">
      <div className="confirm-head">
        <Info size={22} color="#FFC107" />
        <h2 className="confirm-title">{title}</h2>
      </div>
      <div className="confirm-content">{content}</div>
      <div className="confirm-actions">
        <button type="button" className="confirm-btn confirm-btn-cancel" onClick={() => onResult("cancel")}>
          {cancelText}
        </button>
        <button type="button" className="confirm-btn confirm-btn-ok" onClick={() => onResult("ok")}>
          {okText}
        </button>
      </div>
    </div>
  );
}
