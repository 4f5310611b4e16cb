// The privacy consent panel shown over the home page until the user accepts.
import { useState } from "react";
import { type DialogHandle, dismissLoading } from "../app";
import { pushRoute } from "../app/routes";
import { platform } from "../platform";
import { Button } from "../ui";
import { PrefKeys, setPrefsStr } from "../utils/util";
import "./contract.css";

/** The content of the consent dialog; `onReturn` runs when the agreement page opened from it closes. */
export function contractContent(dialog: DialogHandle, onReturn: () => void) {
  return <ContractPanel dialog={dialog} onReturn={onReturn} />;
}

function ContractPanel({ dialog, onReturn }: { dialog: DialogHandle; onReturn: () => void }) {
  const [saving, setSaving] = useState(false);

  const agree = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await setPrefsStr(PrefKeys.USERXIEYI, "YES");
    } catch {
      // Not stored, not accepted: the panel stays, and the next tap tries again.
      if (dialog.isOpen()) setSaving(false);
      return;
    }
    // The home page's loading overlay may lie above the panel by now; it goes with it.
    dismissLoading();
    dialog.close();
  };

  const disagree = () => {
    void platform().lifecycle.exit();
  };

  const openContract = () => {
    void pushRoute("userContract").then(onReturn);
    dialog.close();
  };

  return (
    <section className="contract">
      <h2 className="contract-title">隐私政策声明</h2>
      <div className="contract-scroll">
        <p className="contract-text">
          {
            "        感谢您对本产品的支持,在此将向您告知产品使用过程当中,产品可以提供的各项服务以及可能收集的信息和数据,以确保您的权益得到充分的保障。\n"
          }
          {"我们承诺:\n"}
          {"     我们会严格按照《网络安全法》、《信息网络传播保护条例》等保护您的个人信息。\n"}
          {"     如果未经您的授权,我们不会使用您的个人信息用于您未授权的其它途径或目的。\n"}
          {"     在使用本产品之前,请您阅读本产品相关的 "}
          <button type="button" className="contract-link" onClick={openContract}>
            《Plekt隐私政策声明》
          </button>
          {",点击“同意”表示您已经完全清楚并接受各条款。"}
        </p>
      </div>
      <div className="contract-actions">
        <Button variant="outlined" size="small" onClick={disagree}>
          不同意
        </Button>
        <Button variant="filled" size="small" onClick={() => void agree()}>
          同意
        </Button>
      </div>
    </section>
  );
}
