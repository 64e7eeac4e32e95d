// Which of the gate's overlays show: the widget draws them, the session's shop gate sets them.
export interface GateFlags {
  shopCertificationShow: boolean
  shopCertificationCheckError: boolean
  shopCertificationNoCheck: boolean
  shopCertificationForbit: boolean
}
