; The Windows installer. makensis is given VERSION, VERSION4, SOURCE_DIR, FILES, ICON, OUT_FILE,
; COMPRESSOR and FINALIZE_UNINSTALLER on its command line; FILES is the generated list of what
; SOURCE_DIR holds, FINALIZE_UNINSTALLER the command that names (and signs) the uninstaller.
Unicode true
ManifestDPIAware true
; Without it Windows reports 8.1 and later as 8 to the version check.
ManifestSupportedOS all
Target amd64-unicode
SetCompressor /SOLID ${COMPRESSOR}

!include "MUI2.nsh"
!include "FileFunc.nsh"
!include "LogicLib.nsh"
!include "WinVer.nsh"
!include "${FILES}"

!uninstfinalize '${FINALIZE_UNINSTALLER} "%1"' = 0

!define APP_NAME "TesvanaAppEngine"
!define APP_EXE "TesvanaAppEngine.exe"
!define APP_ICON "tesvana-app-engine.ico"
!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\TesvanaAppEngine"

Name "${APP_NAME}"
OutFile "${OUT_FILE}"
; Per user by default: no administrator rights asked. /ALLUSERS installs for every user.
RequestExecutionLevel user
InstallDir "$LOCALAPPDATA\Programs\${APP_NAME}"
BrandingText "${APP_NAME} ${VERSION}"

VIProductVersion "${VERSION4}"
VIAddVersionKey /LANG=2052 "ProductName" "${APP_NAME}"
VIAddVersionKey /LANG=2052 "ProductVersion" "${VERSION}"
VIAddVersionKey /LANG=2052 "FileVersion" "${VERSION}"
VIAddVersionKey /LANG=2052 "FileDescription" "${APP_NAME} 安装程序"
VIAddVersionKey /LANG=2052 "OriginalFilename" "TesvanaAppEngine-${VERSION}-setup.exe"
VIAddVersionKey /LANG=2052 "LegalCopyright" "Tesvana"

!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_ABORTWARNING
!define MUI_FINISHPAGE_RUN "$INSTDIR\${APP_EXE}"
!insertmacro MUI_PAGE_DIRECTORY
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "SimpChinese"

Var AllUsers
Var UserDataDir

; The executable's runtime starts on Windows 8.1 and later only; older systems are told so here,
; in Chinese, rather than by the runtime in English after installing.
!macro REFUSE_OLD_WINDOWS
  ${IfNot} ${AtLeastWin8.1}
    MessageBox MB_ICONSTOP "${APP_NAME} 需要 Windows 8.1 或更高版本（建议使用 Windows 10 或 11），这台电脑的 Windows 版本过旧，无法安装。请先升级 Windows。$\r$\n$\r$\n${APP_NAME} needs Windows 8.1 or later." /SD IDOK
    ; ERROR_OLD_WIN_VERSION
    SetErrorLevel 1150
    Quit
  ${EndIf}
!macroend

; A running copy holds its executable open: files change only once it has been closed. Silent
; runs end with ERROR_SHARING_VIOLATION instead of asking.
!macro WAIT_FOR_CLOSED_APP WHAT
  ${If} ${FileExists} "$INSTDIR\${APP_EXE}"
    ${Do}
      ClearErrors
      FileOpen $R9 "$INSTDIR\${APP_EXE}" a
      ${IfNot} ${Errors}
        FileClose $R9
        ${Break}
      ${EndIf}
      MessageBox MB_RETRYCANCEL|MB_ICONEXCLAMATION "${APP_NAME} 正在运行。请先关闭它的窗口，再点“重试”继续${WHAT}。$\r$\n$\r$\n${APP_NAME} is running: close it, then choose Retry." /SD IDCANCEL IDRETRY again
      SetErrorLevel 32
      Quit
      again:
    ${Loop}
  ${EndIf}
!macroend

Function .onInit
  !insertmacro REFUSE_OLD_WINDOWS
  StrCpy $AllUsers 0
  ${GetParameters} $R0
  ClearErrors
  ${GetOptions} $R0 "/ALLUSERS" $R1
  ${IfNot} ${Errors}
    UserInfo::GetAccountType
    Pop $R2
    ${If} $R2 != "Admin"
      MessageBox MB_ICONSTOP "为所有用户安装需要管理员权限：请以管理员身份运行安装程序。" /SD IDOK
      SetErrorLevel 740
      Quit
    ${EndIf}
    StrCpy $AllUsers 1
    ; /D= given on the command line wins over the per-machine default (compared before the
    ; context switch, which changes what $LOCALAPPDATA names).
    ${If} $INSTDIR == "$LOCALAPPDATA\Programs\${APP_NAME}"
      StrCpy $INSTDIR "$PROGRAMFILES64\${APP_NAME}"
    ${EndIf}
    SetShellVarContext all
  ${EndIf}
FunctionEnd

Section "Install"
  !insertmacro WAIT_FOR_CLOSED_APP "安装"
  ; A version installed here before: its own uninstaller, run in place and waited for, removes
  ; its files (which may differ from these), shortcuts and program entry first; the user data stays.
  ${If} ${FileExists} "$INSTDIR\uninstall.exe"
    ExecWait '"$INSTDIR\uninstall.exe" /S _?=$INSTDIR'
    Delete "$INSTDIR\uninstall.exe"
  ${EndIf}
  !insertmacro INSTALL_FILES
  WriteUninstaller "$INSTDIR\uninstall.exe"
  CreateShortcut "$SMPROGRAMS\${APP_NAME}.lnk" "$INSTDIR\${APP_EXE}" "" "$INSTDIR\${APP_ICON}" 0
  CreateShortcut "$DESKTOP\${APP_NAME}.lnk" "$INSTDIR\${APP_EXE}" "" "$INSTDIR\${APP_ICON}" 0
  ; SHCTX is HKCU for one user and HKLM for all users.
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "DisplayName" "${APP_NAME}"
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\${APP_ICON}"
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "Publisher" "Tesvana"
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\uninstall.exe"'
  WriteRegStr SHCTX "${UNINSTALL_KEY}" "QuietUninstallString" '"$INSTDIR\uninstall.exe" /S'
  WriteRegDWORD SHCTX "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD SHCTX "${UNINSTALL_KEY}" "NoRepair" 1
  ${GetSize} "$INSTDIR" "/S=0K" $R0 $R1 $R2
  IntFmt $R0 "0x%08X" $R0
  WriteRegDWORD SHCTX "${UNINSTALL_KEY}" "EstimatedSize" "$R0"
SectionEnd

Function un.onInit
  ; The per-user data directory is the uninstalling user's, whichever way the program was installed.
  SetShellVarContext current
  StrCpy $UserDataDir "$APPDATA\${APP_NAME}"
  StrCpy $AllUsers 0
  ReadRegStr $R0 HKLM "${UNINSTALL_KEY}" "InstallLocation"
  ${If} $R0 == $INSTDIR
    StrCpy $AllUsers 1
    SetShellVarContext all
  ${EndIf}
FunctionEnd

Section "Uninstall"
  !insertmacro WAIT_FOR_CLOSED_APP "卸载"
  ; Only what the installer put here goes: a folder chosen by the user may hold other files.
  !insertmacro UNINSTALL_FILES
  Delete "$INSTDIR\uninstall.exe"
  RMDir "$INSTDIR"
  Delete "$SMPROGRAMS\${APP_NAME}.lnk"
  Delete "$DESKTOP\${APP_NAME}.lnk"
  DeleteRegKey SHCTX "${UNINSTALL_KEY}"
  ; The user's catalogue and browser profile stay unless asked for: /REMOVEUSERDATA, or "yes" here.
  ${GetParameters} $R0
  ClearErrors
  ${GetOptions} $R0 "/REMOVEUSERDATA" $R1
  ${IfNot} ${Errors}
    RMDir /r "$UserDataDir"
  ${ElseIf} ${FileExists} "$UserDataDir\*.*"
    MessageBox MB_YESNO|MB_ICONQUESTION|MB_DEFBUTTON2 "是否同时删除用户数据（微应用目录和浏览器配置）？$\r$\n$UserDataDir" /SD IDNO IDNO keep
    RMDir /r "$UserDataDir"
    keep:
  ${EndIf}
SectionEnd
